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
      // Vendor SDKs and NativeModules are reached only through the platform layer.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-wechat-lib', message: 'Use @/platform/wechat.' },
            { name: 'react-native-webview', message: 'Use @/platform/webView.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require what they use.
    files: ['src/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
