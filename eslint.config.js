// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Calls that do nothing on the web (Alert, Linking) and the raw device modules are reached only
// through src/platform, which gives each one a web variant.
const platformOnly = {
  paths: [
    { name: 'react-native', importNames: ['Alert', 'Linking'], message: 'Use showAlert / openURL from src/platform.' },
    { name: 'expo-secure-store', message: 'Use src/platform.' },
    { name: 'expo-location', message: 'Use src/platform.' },
    { name: 'expo-image-picker', message: 'Use src/platform.' },
    { name: 'expo-linking', message: 'Use src/platform.' },
    { name: 'expo-network', message: 'Use subscribeOnline / useOnline from src/platform/network.' },
    { name: '@react-native-community/datetimepicker', message: 'Use src/platform.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/artifacts/*', '.expo/*'] },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', platformOnly] } },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': 'off' } },
  // Tests load some modules only after pointing the build settings at their loopback server.
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
