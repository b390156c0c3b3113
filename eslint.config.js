import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layerImports from './tools/lint/layer_imports.js';
import featureImports from './tools/lint/feature_imports.js';
import navigatePaths from './tools/lint/navigate_paths.js';

const noClimbing = {
  regex: '^\\.\\./\\.\\./',
  message: "Passez par les imports '#…' du package.json au lieu de remonter de deux dossiers.",
};

// Imports go downward only: features → domain/data → core/platform. Each layer of src/ lists what it
// may import; a package missing from a list is added here with the reason in the commit.
const pure = ['@noble/hashes', '@scure/base', 'uuid', 'libphonenumber-js'];
const layers = {
  core: {
    layers: ['core', 'platform', 'config'],
    packages: [
      ...pure,
      'react',
      'react-dom',
      'jotai',
      '@mui/',
      '@emotion/',
      '@material/material-color-utilities',
      '@fontsource/',
      '@tanstack/react-virtual',
    ],
    message: 'Le cœur ne dépend que du cœur et de la plateforme.',
  },
  platform: {
    layers: ['platform', 'core'],
    packages: [...pure, 'node:', 'axios', 'idb', 'better-sqlite3', '@journeyapps/sqlcipher', '@sqlite.org/sqlite-wasm', 'sharp'],
    message: 'La plateforme ne dépend que du cœur.',
  },
  domain: {
    layers: ['domain', 'core', '!core/widgets', '!core/theme', '!core/bootstrap', '!core/providers'],
    packages: pure,
    message: 'Le domaine ne dépend ni de React, ni du SQL, ni de la plateforme : passez par une interface de dépôt ou un argument.',
  },
  data: {
    layers: ['data', 'domain', 'core', 'platform', '!core/widgets', '!core/theme', '!core/bootstrap'],
    // The PDF painter (data/pdf/) draws the documents with the PDF writer and the font engine, in the bundled faces.
    packages: [...pure, 'pdfmake', 'fontkit', '@expo-google-fonts/'],
    message: 'Les données ne dépendent que du domaine, du cœur et de la plateforme, jamais des écrans.',
  },
  features: {
    layers: ['features', 'data', 'domain', 'core', 'platform'],
    packages: '*',
    message: 'Les écrans ne dépendent pas de la racine de composition (src/app).',
  },
  app: { layers: ['app', 'features', 'data', 'domain', 'core', 'platform', 'config'], packages: '*', message: '' },
};
// Each feature is a leaf: what several features share lives in src/features/shared/. The few
// imports from one feature into another are declared here, each with its reason.
const featureRules = {
  shared: 'shared',
  exceptions: [
    { from: 'dashboard', to: 'payments/certification_home_tile.tsx', reason: 'the home shows the tile of the collections to certify' },
    { from: 'dashboard', to: 'guesthouse/guesthouse_home_card.tsx', reason: 'the home shows the guesthouse card' },
    { from: 'properties', to: 'geo/city_picker_field.tsx', reason: 'the property form’s city field, kept with the other place fields' },
    {
      from: 'properties',
      to: 'geo/property_location_field.tsx',
      reason: 'the property form’s map field, the only user of the map library',
    },
    { from: 'properties', to: 'geo/device_location.ts', reason: 'the device position the map field starts from' },
  ],
  // The tables of the direct reads of the database that screens make (interface preferences, the
  // active organization and its members, a lease by id, the cities of the city picker): of them a
  // screen imports the row types only; everything else of data/ it reaches through data/providers/.
  directReads: [
    'src/data/local/tables/ui_prefs.ts',
    'src/data/local/tables/organizations.ts',
    'src/data/local/tables/members.ts',
    'src/data/local/tables/leases.ts',
    'src/data/local/tables/cities.ts',
  ],
};

const testPackages = [
  'vitest',
  '@testing-library/',
  'node:',
  'jsdom',
  'react-dom',
  'fake-indexeddb',
  'jose',
  'better-sqlite3',
  '@journeyapps/sqlcipher',
  'sharp',
  'fast-check',
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-next/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [noClimbing] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // An import of types only is erased whole, so the run-time import graph is the one the cycle check reads.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { zeziri: layerImports },
    rules: { 'zeziri/layer-imports': ['error', { layers, testPackages }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { features: featureImports },
    rules: { 'features/feature-leaf': ['error', featureRules], 'features/feature-data-access': ['error', featureRules] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { navigation: navigatePaths },
    rules: { 'navigation/no-string-path': 'error' },
  },
);
