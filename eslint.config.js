import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Features meet only through the app's core (apps/staff/src/core) and the core library: a feature
// never imports another feature's files, and the app's core imports no feature at all. The screen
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
              : `The app's core must not import the ${target} feature; features build on the core, and the screen table (apps/staff/src/screens.tsx) composes them.`,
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

// ---- The core in layers, and no import cycles ------------------------------------------------------
// The core library is built in layers, lowest first: a file imports only from its own layer and the
// layers below it, so a lower piece never needs a higher one to load or to be tested. An entry is a
// folder ('auth/') or one file ('network/json_read'), relative to the core's src/; a file belongs to
// the most specific entry that holds it. Tests are left out: they try a piece with the real ones
// around it.

// beside this file, not under the working folder: lint run from elsewhere still knows the core
const CORE_SRC = path.join(import.meta.dirname, 'packages/corvanta_core/src');
const CORE_LAYERS = [
  {
    // loose JSON's shapes and readers, the failures, the serial queue, time, config: no container
    name: 'base',
    holds: [
      'config/',
      'error/',
      'time/',
      'network/json_shape',
      'network/json_read',
      'network/serial_queue',
      'network/transport_error',
    ],
  },
  { name: 'container', holds: ['di/container', 'di/container_context'] },
  { name: 'network, storage and platform', holds: ['network/', 'storage/', 'platform/'] },
  // with the session's provider, and the HTTP client's, whose forced logout is the session's
  { name: 'auth', holds: ['auth/', 'di/providers', 'di/dio_provider'] },
  // the member's queries, kept reads and writes, and the outbox of writes waiting to leave; signing
  // out empties the outbox, so it sits here too
  {
    name: 'member data',
    holds: ['di/query_client', 'di/kept_query', 'network/perform_action', 'outbox/', 'auth/sign_out'],
  },
  // with the action hook, which clears the snack of an action's last failure
  { name: 'widgets', holds: ['widgets/', 'di/action'] },
  { name: 'chat and live', holds: ['chat/', 'live/'] },
  // what ties the container and its query client to React: only the app's start-up needs it
  { name: 'wiring', holds: ['di/react'] },
  { name: 'test helpers', holds: ['testing/'] },
];
const coreModuleOf = (file) => {
  const rel = path.relative(CORE_SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return rel
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '');
};
const coreLayerOf = (module) => {
  let found = -1;
  let length = -1;
  CORE_LAYERS.forEach(({ holds }, i) => {
    for (const entry of holds) {
      const holdsIt = entry.endsWith('/') ? module.startsWith(entry) : module === entry;
      if (holdsIt && entry.length > length) [found, length] = [i, entry.length];
    }
  });
  return found;
};
const coreLayers = {
  rules: {
    layers: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const module = coreModuleOf(path.resolve(context.filename));
        if (module === undefined) return {};
        const own = coreLayerOf(module);
        if (own < 0)
          return {
            Program(node) {
              context.report({
                node,
                message: `${module} belongs to no layer of the core; add it to CORE_LAYERS in eslint.config.js.`,
              });
            },
          };
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string') return;
          const target = spec.startsWith('.')
            ? coreModuleOf(path.resolve(path.dirname(context.filename), spec))
            : spec.startsWith('@corvanta/core/')
              ? spec.slice('@corvanta/core/'.length).replace(/\.(tsx?|jsx?)$/, '')
              : undefined;
          if (target === undefined) return;
          const layer = coreLayerOf(target);
          if (layer <= own) return;
          context.report({
            node: node.source,
            message: `${module} (${CORE_LAYERS[own].name}) must not import ${target} (${CORE_LAYERS[layer].name}), a layer above it; move what both need down, or the importer up.`,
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
    // the layers of the core (CORE_LAYERS above)
    files: ['packages/corvanta_core/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'corvanta-core': coreLayers },
    rules: { 'corvanta-core/layers': 'error' },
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
    // Loose JSON is read once, in a feature's data/ modules (and the app core's readers): screens,
    // domain rules and the shared widgets work on the typed models those build, never on raw rows.
    // Tests may still build their fixtures as plain JSON.
    files: [
      'apps/staff/src/features/*/presentation/**/*.{ts,tsx}',
      'apps/staff/src/features/*/domain/**/*.{ts,tsx}',
      'apps/staff/src/core/widgets/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/json_read', '**/json_shape'],
              message:
                "Read loose JSON in the feature's data/ module and hand this file a typed model instead.",
            },
          ],
        },
      ],
    },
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
