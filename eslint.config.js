const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'coverage/*', 'data/*', '.scratch/*', '**/*.json'],
  },
  {
    rules: {
      // Both type-checks resolve every import with the platform suffixes; this rule cannot.
      'import/no-unresolved': 'off',
      // A function that no longer fits a screen, or takes a fourth argument, wants splitting.
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
      'max-params': ['error', 3],
      // Vendor SDKs and NativeModules are reached only through the platform layer.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-wechat-lib', message: 'Use @/platform/wechat.' },
            { name: 'react-native-webview', message: 'Use @/platform/webView.' },
            { name: 'expo-crypto', message: 'Use @/platform/crypto.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require what they use.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A describe block or a measuring run is a story, not a function to split; a table row
    // spreads into its cells.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: { 'max-lines-per-function': 'off', 'max-params': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
