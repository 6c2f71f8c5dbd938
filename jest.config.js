/**
 * App tests: components, screens and the access layer, on the platform the app ships to
 * (Android), in the time zone of its users, so that day boundaries fall where they do in Chile.
 */
process.env.TZ = 'America/Santiago';

const BABEL = '\\.[jt]sx?$';
const defaultPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

// The platform presets replace the Babel options of the default preset with the platform alone,
// which loses the Expo Babel preset in a project without its own Babel configuration: keep both.
const [, androidBabel] = androidPreset.transform[BABEL];
const transform = {
  ...androidPreset.transform,
  [BABEL]: ['babel-jest', { ...defaultPreset.transform[BABEL][1], caller: androidBabel.caller }],
};

// Metro resolves the Expo packages that `expo` itself depends on to expo's own copies (the
// package expo-router's Android code reaches through expo-font, expo-asset, is installed only
// there); jest resolves as Node does, so it is pointed at the same copy.
const path = require('node:path');
const expoRoot = path.dirname(require.resolve('expo/package.json'));
const expoAsset = path.dirname(require.resolve('expo-asset/package.json', { paths: [expoRoot] }));

module.exports = {
  ...androidPreset,
  transform,
  setupFiles: [...androidPreset.setupFiles, '<rootDir>/src/testing/nativeModuleMocks.ts'],
  moduleNameMapper: {
    ...androidPreset.moduleNameMapper,
    '^expo-asset$': expoAsset,
    '^expo-asset/(.*)$': `${expoAsset}/$1`,
  },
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
