import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Features meet only through the app's core (apps/staff/src/core) and the core library: a feature
// never imports another feature's files, and the app's core imports no feature at all. The route
// table at the top of the app (beside app.tsx) is what composes every feature's screen.
const FEATURES = path.resolve('apps/staff/src/features');
const APP_CORE = path.resolve('apps/staff/src/core');
const inAppCore = (file) => {
  const rel = path.relative(APP_CORE, file);
  return !rel.startsWith('..') && !path.isAbsolute(rel);
};
const featureOf = (file) => {
  const rel = path.relative(FEATURES, file);
  return rel.startsWith('..') || path.isAbsolute(rel) ? undefined : rel.split(path.sep)[0];
};
const boundaries = {
  rules: {
    'feature-boundaries': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = path.resolve(context.filename);
        const own = featureOf(file);
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = featureOf(path.resolve(path.dirname(file), spec));
          if (target === undefined || target === own) return;
          if (own === undefined && !inAppCore(file)) return;
          context.report({
            node: node.source,
            message: own
              ? `The ${own} feature must not import the ${target} feature's internals; share it through apps/staff/src/core or the core library.`
              : `The app's core must not import the ${target} feature; features build on the core, and the route table (apps/staff/src/routes.tsx) composes them.`,
          });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'school-api/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['packages/**/*.{ts,tsx}', 'apps/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['apps/staff/src/**/*.{ts,tsx}'],
    plugins: { corvanta: boundaries },
    rules: { 'corvanta/feature-boundaries': 'error' },
  },
  {
    // the core library never depends on the app built on it
    files: ['packages/corvanta_core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@corvanta/staff', '@corvanta/staff/*', '**/apps/staff/**'],
              message: 'The core library must not import the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // No two files import each other, nor does a longer ring close, anywhere in the repository: in a
    // circle no piece is the lower one, and what loads first decides what the others see. The check
    // follows type-only and on-demand imports too, and the app's imports into the core.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['school-api/**/*.ts', 'bench/**/*.{ts,mjs,js}', 'tools/**/*.ts', 'e2e/**/*.ts', '**/scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
