import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importBoundaries } from './tools/import-boundaries.js';

// The import rules of the layering: a module imports from its own subsystem
// and from those it may call. src/platform is importable from everywhere and
// imports nothing of ours. Dynamic imports count as imports.
const restrict = (folders, allowed = [], message) => ({
  'boundaries/layers': [
    'error',
    { forbid: folders.map((f) => `src/${f}/**`), except: allowed.map((a) => `src/${a}`), message },
  ],
});
const LATER = ['ui', 'services', 'haptics', 'l10n', 'host', 'admin', 'sync'];

// The administrator's panels: src/ui/inline-admin-widgets.ts gathers them into
// the tools chunk, which loads only once an administrator signs in.
const ADMIN_TOOLS = [
  'inline-*',
  'door-access-row',
  'polygon-edit-toolbar',
  'admin-actions',
  'admin-controls',
  'admin-styles',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      boundaries: {
        rules: {
          layers: importBoundaries,
          'admin-tools': importBoundaries,
          'test-support': importBoundaries,
        },
      },
    },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    rules: restrict(
      ['routing', 'search', 'render', 'theme', ...LATER],
      [],
      'The building model calls nobody.',
    ),
  },
  {
    files: ['src/routing/**/*.{ts,tsx}', 'src/search/**/*.{ts,tsx}'],
    rules: restrict(['render', 'theme', ...LATER], [], 'Routing and search call only the model.'),
  },
  {
    files: ['src/render/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    rules: restrict(['routing', 'search', ...LATER], [], 'Rendering calls only the model.'),
  },
  {
    files: ['src/admin/**/*.{ts,tsx}', 'src/sync/**/*.{ts,tsx}'],
    rules: restrict(
      ['routing', 'search', 'render', 'theme', 'ui', 'services', 'host'],
      // The host's channel names are the contract with it; tests talk to the fake host.
      ['render/brand-logo-geometry', 'host/channel-names', 'host/fake-host.fixture'],
      'Administration and sync call the model, the logo geometry, haptics and languages.',
    ),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'boundaries/layers': [
        'error',
        {
          forbid: ['**'],
          except: ['src/platform/**'],
          message: 'The platform layer imports nothing of ours.',
        },
      ],
    },
  },
  {
    // Importable from the visitor's first frame and from the server: it must stay on its own.
    files: ['src/admin/admin-protocol.ts'],
    rules: {
      'boundaries/layers': [
        'error',
        { forbid: ['**'], message: "The admin protocol's names import nothing." },
      ],
    },
  },
  {
    files: ['server/**/*.{ts,tsx,js}'],
    rules: restrict(['ui', 'render'], [], 'The server uses the model and tools, never views or painters.'),
  },
  {
    // A visitor's page never loads the administrator's panels or, before the
    // first frame, the security service.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/**/*.test.{ts,tsx}',
      'src/ui/**/*.fixture.{ts,tsx}',
      ...ADMIN_TOOLS.map((m) => `src/ui/${m}.{ts,tsx}`),
    ],
    rules: {
      'boundaries/admin-tools': [
        'error',
        {
          forbid: ADMIN_TOOLS.map((m) => `src/ui/${m}`),
          types: true,
          lazy: ['src/ui/inline-admin-widgets'],
          message:
            "The administrator's panels load only through the tools chunk: import('./inline-admin-widgets').",
        },
        {
          forbid: ['src/admin/**'],
          // The protocol's names import nothing, so they bring none of the service along.
          except: ['src/admin/admin-protocol'],
          types: true,
          lazy: ['src/admin/**'],
          message:
            'The security service loads after the first frame: import its types, or the module with import().',
        },
      ],
    },
  },
  {
    // Test doubles and fixtures are named *.fixture.ts, beside the code they
    // stand in for; only tests, browser tests, benchmarks and other fixtures use them.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.{ts,tsx,js}', 'tools/**/*.{ts,js}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.fixture.{ts,tsx}'],
    rules: {
      'boundaries/test-support': [
        'error',
        {
          forbid: ['**/*.fixture', '**/*.test', 'e2e/**', 'bench/**'],
          message: 'Test doubles and fixtures are for tests, browser tests and benchmarks only.',
        },
      ],
    },
  },
);
