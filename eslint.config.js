import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noClimbing = { regex: '^\\.\\./\\.\\./', message: "Passez par les imports '#…' du package.json au lieu de remonter de deux dossiers." };

/** Imports go downward only: features → domain/data → core/platform. */
function restrict(regex, message) {
  return { 'no-restricted-imports': ['error', { patterns: [noClimbing, { regex, message }] }] };
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'public/**'] },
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
      'no-console': 'off',
    },
  },
  {
    files: ['src/domain/**'],
    rules: restrict(
      '^(react|react-dom|react/|@mui/|@emotion/|jotai|react-router|better-sqlite3|@journeyapps/|@sqlite\\.org/|axios|sharp|pdfjs-dist|leaflet|node:|#data/|#platform/|#features/|#app/|#core/(widgets|theme|bootstrap)/)',
      'Le domaine ne dépend ni de React, ni du SQL, ni de la plateforme : passez par une interface de dépôt ou un argument.',
    ),
  },
  {
    files: ['src/data/**'],
    ignores: ['src/data/**/*.test.ts'],
    rules: restrict('^(react|react-dom|@mui/|@emotion/|jotai|react-router|#features/|#app/|#core/(widgets|theme)/)', 'Les données ne dépendent pas des écrans.'),
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/bootstrap/**', 'src/core/providers/**'],
    rules: restrict('^(#features/|#app/)', 'Le cœur ne dépend pas des écrans.'),
  },
  {
    files: ['src/platform/**'],
    rules: restrict('^(#domain/|#data/|#features/|#app/)', 'La plateforme ne dépend que du cœur.'),
  },
);
