/**
 * App tests, each on the platform its code ships to, in the time zone of the app's users, so that
 * day boundaries fall where they do in Chile:
 * - android: components, screens and the access layer, as the phone app runs them;
 * - web: the browser variants (`*.web.ts(x)`), tested in `*.web.test.ts(x)` files on React Native
 *   Web in a DOM, where `Platform.OS` is "web" and imports pick the `.web` modules.
 */
process.env.TZ = 'America/Santiago';

// The platform presets' Babel options already hold the Expo Babel preset and the platform caller.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const WEB_TESTS = '**/__tests__/**/*.web.test.ts?(x)';

/** What both platforms share: where the tests are, what is compiled, the native module stubs. */
function project(
  { passWithNoTests, watchPlugins, ...preset },
  name,
  testMatch,
  testPathIgnorePatterns = preset.testPathIgnorePatterns,
) {
  return {
    ...preset,
    displayName: { ...preset.displayName, name },
    setupFiles: [...preset.setupFiles, '<rootDir>/src/testing/nativeModuleMocks.ts'],
    // The `@/` alias of tsconfig.json, which Metro reads itself.
    moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
    roots: ['<rootDir>/src'],
    testMatch,
    testPathIgnorePatterns,
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
    ],
  };
}

module.exports = {
  // Options of the whole run, which the presets would otherwise set per project.
  passWithNoTests: androidPreset.passWithNoTests,
  watchPlugins: androidPreset.watchPlugins,
  projects: [
    project(
      androidPreset,
      'android',
      ['**/__tests__/**/*.test.ts?(x)'],
      [...androidPreset.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    ),
    {
      ...project(webPreset, 'web', [WEB_TESTS]),
      setupFilesAfterEnv: ['@testing-library/jest-dom'],
    },
  ],
  // On a fresh clone the transform cache is empty and a suite's first render compiles React Native
  // and the router on the spot; with all workers busy that alone can take longer than Jest's
  // default 5 s.
  testTimeout: 30_000,
};
