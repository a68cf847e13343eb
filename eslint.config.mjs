// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The screens of each area; an area builds on core/, shared/ and the shell's screen parts, never on another area.
const FEATURES = ['login', 'register', 'secured', 'worker', 'employer', 'operator'];
const app = (folder) => `./src/app/${folder}`;

/** The folders beside `feature` that it must not import from. */
const otherFeatures = (feature) => FEATURES.filter((other) => other !== feature).map(app);

const layerZones = [
  {
    target: app('core'),
    from: [...FEATURES.map(app), app('shell'), app('shared')],
    message: 'core/ sits below every screen: it must not import a screen area, shared/ or the shell.',
  },
  {
    target: app('shared'),
    from: FEATURES.map(app),
    message: 'shared/ is used by the screen areas, so it must not import one.',
  },
  {
    target: app('shell'),
    from: FEATURES.map(app),
    message: 'Only the route tables may reach a screen area from the shell.',
  },
  ...FEATURES.map((feature) => ({
    target: app(feature),
    from: otherFeatures(feature),
    message: 'A screen area must not import another; move what both need to shared/ or core/.',
  })),
];

export default defineConfig(
  globalIgnores([
    'www/',
    'dist/',
    '.angular/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'e2e/artifacts/',
    'src/environments/build-settings.ts',
  ]),
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': true, 'ts-ignore': true, 'ts-nocheck': true },
      ],
      // A leading underscore marks a parameter that only gives a callback its type.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.json'] })],
      // Followed imports are TypeScript too: parsed as such, or a cycle through them goes unseen.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    // Route tables name the screens they lead to, wherever those live.
    ignores: ['src/**/*.routes.ts', 'src/app/shell/landing-prefetch.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/app-worker.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
);
