/**
 * App tests: components, screens and the access layer, on the platform the app ships to
 * (Android), in the time zone of its users, so that day boundaries fall where they do in Chile.
 */
process.env.TZ = 'America/Santiago';

// The Android preset's Babel options already hold the Expo Babel preset and the Android caller.
const androidPreset = require('jest-expo/android/jest-preset');

module.exports = {
  ...androidPreset,
  setupFiles: [...androidPreset.setupFiles, '<rootDir>/src/testing/nativeModuleMocks.ts'],
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  // On a fresh clone the transform cache is empty and a suite's first render compiles React Native
  // and the router on the spot; with all workers busy that alone can take longer than Jest's
  // default 5 s.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
  ],
};
