import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Browser globals belong to the web platform implementation only.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/screenshots/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
    },
  },
  // Floors: pages → components and composables → app → utils, api and ajax → platform → routes
  // (page addresses, the page table, early requests, first screens, picture addresses). A floor
  // imports only from the floors below it. The request routine reads the configuration and the
  // session of utils/, so ajax/ and utils/ share a floor here.
  ...[
    ['src/routes/**', ['platform', 'ajax', 'utils', 'api', 'app', 'components', 'composables', 'pages']],
    ['src/platform/**', ['ajax', 'utils', 'api', 'app', 'components', 'composables', 'pages']],
    ['src/{utils,api,ajax}/**', ['app', 'components', 'composables', 'pages']],
    ['src/{components,composables}/**', ['pages']],
  ].map(([files, above]) => ({
    files: [`${files}/*.{ts,vue}`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\.?/)+)(${above.join('|')})(/|$)`,
              message: 'A lower floor does not import from a higher one.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/platform/web/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
