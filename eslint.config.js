import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Screen logic must run under the test fakes, so it reaches the platform only through its context.
const platformFree = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['vue', 'vant', 'vant/*', '@vue/*'],
          message: 'Screen logic stays free of the view layer.',
        },
        { group: ['**/platform/web/*', '**/platform/web'], message: 'Use the screen context.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'window', message: 'Use the screen context.' },
    { name: 'document', message: 'Use the screen context.' },
    { name: 'localStorage', message: 'Use ctx.store.' },
    { name: 'fetch', message: 'Use ctx.app.util.' },
    { name: 'location', message: 'Use ctx.router.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'data',
      'test-results',
      'playwright-report',
      'bench/out',
      'static',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['brelvin_house/**/*.ts', 'app/**/*.ts', 'backend/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: platformFree,
  },
  {
    // The composition root wires the browser services in; it still stays free of the view layer.
    // So does the start-up script, which runs before it.
    files: ['app/main.ts', 'app/boot.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: platformFree['no-restricted-imports'][1].patterns.slice(0, 1) },
      ],
    },
  },
  {
    // It reads the address before any router exists.
    files: ['app/boot.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
