import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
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

/**
 * The globals rule sees only bare names, so `window.fetch` would slip past it. This pairs each of
 * the 8 properties with 3 global objects, giving 24 banned pairs such as `self.fetch`.
 */
const platformOnlyProperties = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'history', 'location', 'open']
  .flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property,
    message: 'Reach the browser through client/platform/.',
  })));

// Pages and controls do not touch the page itself either: what they draw goes through Vue,
// and what they need of the browser through the platform.
const pageOnlyGlobals = ['document', 'window'].map((name) => ({ name, message: 'Pages and controls reach the browser through client/platform/.' }));
/**
 * Gives 4 pairs, such as `globalThis.document`. `window` is not among the objects because the list
 * above already bans it as a bare name.
 */
const pageOnlyProperties = ['document', 'window'].flatMap((property) => ['globalThis', 'self'].map((object) => ({
  object,
  property,
  message: 'Pages and controls reach the browser through client/platform/.',
})));

// The service's folders from the top down: a layer may use only those after it in this list. The composition
// root (main, app, services, the CLI) and the test helpers may use everything. The database and the adapters
// implement the ports the domain declares: they use the domain only, and only the composition root uses them.
const SERVICE_LAYERS = [['plugins', 'routes'], ['handlers'], ['http'], ['features'], ['workers'], ['domain']];
const IMPLEMENTATIONS = ['db', 'adapters'];
const COMPOSITION = ['main.ts', 'app.ts', 'services.ts', 'cli', 'testing'];

/** For every folder, the folders it must not import from. */
function serviceLayers() {
  const src = (/** @type {string} */ name) => `server/src/${name}`;
  /** @param {string} folder @param {string[]} forbidden @param {string[]} allowed */
  const zone = (folder, forbidden, allowed) => ({
    target: src(folder),
    from: forbidden.map(src),
    message: `server/src/${folder} imports only from ${allowed.join(', ') || 'nothing else of the service'}.`,
  });
  const stack = SERVICE_LAYERS.flatMap((layer, depth) =>
    layer.map((folder) => {
      const above = [...COMPOSITION, ...SERVICE_LAYERS.slice(0, depth).flat(), ...layer.filter((other) => other !== folder)];
      return zone(folder, [...above, ...IMPLEMENTATIONS], SERVICE_LAYERS.slice(depth + 1).flat());
    }),
  );
  const implementations = IMPLEMENTATIONS.map((folder) =>
    zone(folder, [...COMPOSITION, ...SERVICE_LAYERS.flat().filter((other) => other !== 'domain'), ...IMPLEMENTATIONS.filter((other) => other !== folder)], ['domain']),
  );
  return [...stack, ...implementations];
}

// Zones and aliases are resolved against this folder, wherever lint is started from.
const ROOT = fileURLToPath(new URL('.', import.meta.url));

// The client's layers and what each may import of the others: `app` (the phone app's shell and start-up) and
// `web` (the computer-side site, its own app with its own pages) stand on `pages` (the phone's screens), which
// stand on `controls`, then `api` (the call modules), `core` (requests, the session, page addresses, settings)
// and `platform` (the browser, or its test double). `static/` holds pictures any layer may show.
/** @type {Record<string, string[]>} */
const CLIENT_LAYERS = {
  app: ['pages', 'controls', 'api', 'core', 'platform'],
  web: ['controls', 'api', 'core', 'platform'],
  pages: ['controls', 'api', 'core', 'platform'],
  controls: ['api', 'core', 'platform'],
  api: ['core', 'platform'],
  core: ['platform'],
  platform: [],
};
// Within `controls` the groups stand side by side on `base`.
const CONTROL_GROUPS = ['account', 'about', 'orders', 'lineage', 'media'];

function clientLayerZones() {
  const layers = Object.entries(CLIENT_LAYERS).map(([layer, below]) => ({
    target: `client/${layer}`,
    from: Object.keys(CLIENT_LAYERS).filter((other) => other !== layer && !below.includes(other)).map((other) => `client/${other}`),
    message: below.length > 0 ? `client/${layer} imports only from ${below.join(', ')}.` : `client/${layer} imports nothing else of the client.`,
  }));
  const groups = CONTROL_GROUPS.map((group) => ({
    target: `client/controls/${group}`,
    from: CONTROL_GROUPS.filter((other) => other !== group).map((other) => `client/controls/${other}`),
    message: 'A group of controls uses no other group but base.',
  }));
  const base = { target: 'client/controls/base', from: CONTROL_GROUPS.map((group) => `client/controls/${group}`), message: 'base uses no other group of controls.' };
  const service = { target: 'client', from: ['server'], message: 'The client reaches the service through its calls, never its code.' };
  return [...layers, ...groups, base, service];
}

// One way to import a control: from its group's index, `@/controls/<group>`, never a file inside another group.
function controlGroupIndexZones() {
  const insideOf = (/** @type {string} */ group) => [`client/controls/${group}/*/**`, `client/controls/${group}/!(index).ts`];
  const message = 'Import a control from its group: `@/controls/<group>`.';
  return [
    { target: ['client/app', 'client/web', 'client/pages', 'client/*.ts'], from: insideOf('*'), message },
    ...['base', ...CONTROL_GROUPS].map((group) => ({ target: `client/controls/${group}`, from: insideOf(`!(${group})`), message })),
  ];
}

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
    // The client takes only types from the shared contract (its schemas are the service's), besides the plain
    // texts of contract/texts/: whatever else it took as a value would bring TypeBox and the schemas into a bundle.
    files: ['client/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // A regular expression, not a group: gitignore patterns read a leading "#" as a comment.
              regex: '^(#|(\\.\\./)+)contract/(?!texts/)',
              allowTypeImports: true,
              message: 'Import only types from the contract on the client (`import type { … } from "#contract/…"`); a text it compares goes in contract/texts/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // The same rule for `import(…)`, which the rule above does not see (a selector's pattern cannot hold "/").
          selector: 'ImportExpression[source.value=/^(#|(\\.\\.\\W)+)contract\\W(?!texts\\W)/]',
          message: 'The client takes no values from the contract, not even later: a text it compares goes in contract/texts/.',
        },
      ],
    },
  },
  {
    // What the client may take from the contract as values imports nothing, so that it brings nothing along.
    files: ['contract/texts/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportAllDeclaration', 'ExportNamedDeclaration[source]', 'ImportExpression'].map((selector) => ({
          selector,
          message: 'contract/texts/ holds plain values only: it imports nothing.',
        })),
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
    // The client's layers run one way: each imports only from the layers below it (tests may reach across, as a
    // control's test mounts the pages that use it). Imports are resolved as Vite resolves them, `@/` included.
    files: ['client/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs'],
          extensionAlias: { '.js': ['.ts', '.js'] },
          alias: { '@': [`${ROOT}client`] },
        }),
      ],
    },
    rules: {
      // An import the resolver cannot follow would slip past the layers unseen.
      'import-x/no-unresolved': 'error',
    },
  },
  {
    files: ['client/**/*.{ts,vue}'],
    ignores: ['client/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...clientLayerZones(), ...controlGroupIndexZones()] }] },
  },
  {
    files: ['client/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: controlGroupIndexZones() }] },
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
    // An import the resolver cannot follow would slip past the layers unseen.
    rules: { 'import-x/no-unresolved': 'error' },
  },
  {
    // The service's layers run one way: each folder imports only from the folders below it (see docs/architecture.md).
    files: ['server/src/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // Tests may reach across the layers to set up what they test.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: serviceLayers() }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scale/**/*.ts', '*.config.{js,ts}', '.ci/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
