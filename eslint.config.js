// Lint of the whole tree: the TypeScript rules, no import cycles, and the folder rules of the layout.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const AREAS = ['orders', 'payments', 'menu', 'extras', 'stats', 'settings', 'chat'];

/** The folder rules: who may import whom. Each message names the rule it enforces. */
const zones = [
  ...AREAS.map((area) => ({
    target: `./src/${area}`,
    from: ['./src/shell', ...AREAS.filter((other) => other !== area).map((other) => `./src/${other}`)],
    message: `Regla de carpetas: un área (${area}/) no importa shell/ ni otra área; lo compartido va a common/ (datos) o ui/ (vistas).`,
  })),
  {
    target: './src/hooks',
    from: './src',
    // test/ holds only what tests share; the hooks' own tests use it.
    except: ['./hooks', './common', './test'],
    message: 'Regla de carpetas: hooks/ solo importa common/ y hooks/ (sus pruebas, también test/).',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './hooks', './common'],
    message: 'Regla de carpetas: ui/ solo importa common/, hooks/ y ui/.',
  },
  {
    target: ['./src/backend', './src/device'],
    from: ['./src/ui', './src/hooks', './src/shell', ...AREAS.map((area) => `./src/${area}`)],
    message: 'Regla de carpetas: backend/ y device/ no importan ui/, shell/ ni las áreas.',
  },
  {
    target: './src/common',
    from: './src',
    except: ['./common'],
    message: 'Regla de carpetas: common/ no importa nada nuestro fuera de common/.',
  },
  {
    target: './src/common',
    from: ['./server', './scripts', './e2e'],
    message: 'Regla de carpetas: common/ no importa nada nuestro fuera de common/.',
  },
  {
    target: './server',
    from: './src',
    except: ['./common'],
    message: 'Regla de carpetas: server/ solo importa common/ de src/.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The plugin parses each imported file to follow the import graph; TypeScript files need the TypeScript parser.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      // The same convention as the compiler's unused checks: a leading underscore marks a deliberate unused name.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Playwright reads a fixture's needs from its first parameter, so a fixture that needs none takes `{}`.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // The worker's rules run in a worker scope, loaded as a plain script.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { self: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
