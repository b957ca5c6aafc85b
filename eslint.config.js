import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Browser APIs that only the platform layer may touch: everything else in the client goes
// through `client/platform/` so that a native shell can replace it.
const platformOnlyGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'navigator',
  'history',
  'location',
  'caches',
].map((name) => ({ name, message: 'Reach the browser through client/platform/.' }));

const platformOnlyProperties = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'history', 'location', 'open']
  .flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property,
    message: 'Reach the browser through client/platform/.',
  })));

// Pages and controls do not touch the page itself either: what they draw goes through Vue,
// and what they need of the browser through the platform.
const pageOnlyGlobals = ['document', 'window'].map((name) => ({ name, message: 'Pages and controls reach the browser through client/platform/.' }));
const pageOnlyProperties = ['document', 'window'].flatMap((property) => ['globalThis', 'self'].map((object) => ({
  object,
  property,
  message: 'Pages and controls reach the browser through client/platform/.',
})));

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'client/dist/**', 'server/dist/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    ignores: ['client/platform/**', 'client/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  {
    // The client takes only types from the shared contract (its schemas are the service's), besides plain texts.
    files: ['client/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['#contract/*', '!#contract/session.js'],
              allowTypeImports: true,
              message: 'Import only types from the contract on the client: `import type { … } from "#contract/…"`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['client/pages/**/*.{ts,vue}', 'client/controls/**/*.{ts,vue}'],
    ignores: ['client/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals, ...pageOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties, ...pageOnlyProperties],
    },
  },
  {
    // Imports are resolved as the service's TypeScript writes them: `./x.js` names `./x.ts`, `#contract/…` the contract.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } })],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scale/**/*.ts', '*.config.{js,ts}', '.ci/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
