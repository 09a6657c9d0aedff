import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import layers from './eslint/layers.js';
import sql from './eslint/sql.js';

// The screen modules that other screen folders may use; ARCHITECTURE.md names each one.
export const SHARED_SCREEN_MODULES = [
  'brelvin_house/pages/listing',
  'brelvin_house/pages/user/session',
  'brelvin_house/pages/user/signedInTabs',
  'brelvin_house/pages/user/ownRecords',
  'brelvin_house/pages/index/PlaceSearch',
  'brelvin_house/pages/oldhouselist/ListingFilter',
  'brelvin_house/pages/oldhouselist/ListingSearchPage',
  'brelvin_house/pages/newsdetail/RichText',
];

// Views draw; the browser is reached through the page context. Frame components that must hear
// their frame's `message` are the only exception, named here.
const NODE_FILES = [
  'site/**',
  'scripts/**',
  'bench/**',
  'tests/**',
  'eslint/**',
  '*.ts',
  '*.js',
  '**/*.test.ts',
  // What the tests of one screen folder share.
  '**/*.testing.ts',
  'app/testing/**',
  'platform/testing/**',
];

export const FRAME_COMPONENTS = ['brelvin_house/pages/oldhouselist/MapArea.vue'];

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
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Only these run on Node; browser code knows no Node globals (as in the TypeScript settings).
    files: NODE_FILES,
    languageOptions: { globals: { ...globals.node } },
  },
  {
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
    plugins: { layers },
    rules: {
      'layers/zones': [
        'error',
        {
          shared: SHARED_SCREEN_MODULES,
          // Tests compose like the root does.
          appRoots: [
            'app/main.ts',
            'app/boot.ts',
            'app/paint/*.ts',
            'app/earlySend.ts',
            'app/routes.ts',
            'app/pageLoaders.ts',
            'app/testing',
            'app/**/*.test.ts',
          ],
        },
      ],
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    },
  },
  {
    files: ['brelvin_house/**/*.vue', 'app/**/*.vue'],
    ignores: FRAME_COMPONENTS,
    rules: { 'no-restricted-globals': platformFree['no-restricted-globals'] },
  },
  {
    files: ['brelvin_house/**/*.ts', 'app/**/*.ts', 'backend/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testing.ts'],
    rules: platformFree,
  },
  {
    // A screen's timers come from its page, which ends them when the page is unloaded: its
    // logic's and its views' alike.
    files: ['brelvin_house/**/*.ts', 'brelvin_house/**/*.vue'],
    ignores: ['**/*.test.ts', '**/*.testing.ts', ...FRAME_COMPONENTS],
    rules: {
      'no-restricted-globals': [
        ...platformFree['no-restricted-globals'],
        { name: 'setTimeout', message: 'Use ctx.timers: they end with the page.' },
        { name: 'setInterval', message: 'Use ctx.timers: they end with the page.' },
      ],
    },
  },
  {
    // The composition root wires the browser services in; it still stays free of the view layer.
    // So do the start-up script and the first paints, which run before it.
    files: ['app/main.ts', 'app/boot.ts', 'app/paint/*.ts', 'app/earlySend.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: platformFree['no-restricted-imports'][1].patterns.slice(0, 1) },
      ],
    },
  },
  {
    // They read the address and draw before any router or view exists.
    files: ['app/boot.ts', 'app/paint/*.ts', 'app/earlySend.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // A journey runs under the log guard, which only the fixtures' `test` brings.
    files: ['tests/browser/**/*.ts'],
    ignores: ['tests/browser/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Import test and expect from ./fixtures.',
            },
          ],
        },
      ],
    },
  },
  {
    // The site's SQL lives in its stores (and the schema steps and seed loading, bound to the engine).
    files: ['site/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    ignores: [
      'site/stores/**',
      'site/db/**',
      'site/seed/**',
      // Tests set their rows up directly.
      '**/*.test.ts',
    ],
    plugins: { sql },
    rules: { 'sql/stores-only': 'error' },
  },
);
