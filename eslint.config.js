/*
 * Lints the code and holds it to its layers: the general rules cover the TypeScript and JavaScript
 * sources, and narrower entries then bar browser globals from core, ui and features. The feature
 * list comes from the architecture plugin's module, so the globs here and that module share one
 * list. Entries apply in order to the files they match, and a later one adds to or overrides an
 * earlier one.
 */
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import architecture, { FEATURES } from './scripts/eslint/architecture.js';

/**
 * A brace glob over the feature folders: names a and b give src/{a,b}. It is nested in the wider
 * globs below.
 */
const features = `src/{${FEATURES.join(',')}}`;

// The browser's globals that code above the platform reaches only through the platform
// interfaces: in features and ui through the view context, in core through what it is handed.
const timer = 'Timers go through view.clock (platform.setTimer in core), so that they end with their view.';
const network = 'The network goes through view.api (the platform http in core).';
const browser = 'The browser is reached through the platform interfaces (src/platform/types.ts), in views through the view context.';
/**
 * Each name carries the message that points to its replacement. The rule reports only references
 * to the global itself, so a method of the same name on another object passes.
 */
const restrictedGlobals = [
  ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'globalThis', 'self'].map((name) => ({ name, message: browser })),
  ...['fetch', 'WebSocket', 'EventSource', 'XMLHttpRequest'].map((name) => ({ name, message: network })),
  ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'].map((name) => ({ name, message: timer })),
];

/**
 * The first entry holds nothing but ignores, which takes those paths out of linting altogether;
 * ignores beside files, as further down, only exempt tests from that entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', '.data/', 'contract/regions/region-table.json'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX, architecture },
    rules: {
      'architecture/dependency-direction': 'error',
      'architecture/known-places': 'error',
      'architecture/page-files': 'error',
      'architecture/kebab-case-files': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 12 }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/\\/index$/]",
          message: 'No barrel files: import the file you mean.',
        },
      ],
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
  },
  {
    files: [`{src/core,src/ui,${features}}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...restrictedGlobals] },
  },
  {
    // Feature and ui code open views and set timers through the view context, never the platform's own.
    files: [`{src/ui,${features}}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'architecture/view-context-only': 'error' },
  },
);
