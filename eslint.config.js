const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A colour written out: a hex text, an rgb()/hsl() text, or a colour's name given to a
// property or prop whose name ends in "color" ("transparent" is the absence of one).
const COLOUR_LITERALS = [
  'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/^(rgb|hsl)a?\\(/i]',
  'TemplateLiteral > TemplateElement[value.raw=/^(#[0-9a-fA-F]{3}|(rgb|hsl)a?\\()/i]',
  'Property[key.name=/color$/i] > Literal[value=/^[a-z]+$/i][value!="transparent"]',
  'JSXAttribute[name.name=/color$/i] > Literal[value=/^[a-z]+$/i][value!="transparent"]',
].map((selector) => ({
  selector,
  message: 'Colours come from the kit: use `colors` of @/ui/tokens (and name a new one there).',
}));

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
  {
    // One palette for the app. Outside it: the tokens themselves; the platform layer, which
    // sits below the kit and draws the vendors' stand-ins in their own look (the simulators,
    // the browser's web view and closed-app page); and tests, which may write out a colour
    // they check, so that a token drifting from the look it must keep fails.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/tokens.ts',
      'src/platform/**',
      'src/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
]);
