const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Last among the shared configs: it turns off the style rules that Prettier's layout decides.
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

// The floors the app's imports run down: src/boot/ (start-up, pages, shell) → the screens in
// src/Custmer/ and the top-level modules of src/ → src/ui/ (what screens share) → src/platform/
// (device seams and their web twins). The two lowest floors know nothing above them: they import
// each other and the two leaf modules that import nothing of the app (build-time settings, the
// debug log), never a screen, the API client, the Session, the stores or the start-up.
const LOW_FLOORS = ['platform', 'ui'];
const LEAF_MODULES = ['./settings.ts', './debugLog.ts'];

/** The rule for a file of a low floor that may also import `extra` (paths under src/). */
function lowFloorImports(extra = []) {
  return [
    'error',
    {
      basePath: __dirname,
      zones: LOW_FLOORS.map((floor) => ({
        target: `./src/${floor}`,
        from: './src',
        except: [...LOW_FLOORS.map((f) => `./${f}`), ...LEAF_MODULES, ...extra],
        message: `src/${floor}/ imports only src/platform/, src/ui/, settings and debugLog: hand anything else in from the caller.`,
      })),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      '.cache/*',
      'node_modules/*',
      '.data/*',
      'test-results/*',
      'playwright-report/*',
      '.stryker/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: LOW_FLOORS.map((floor) => `src/${floor}/**`),
    // A test may put a screen or the whole app around the element it tests.
    ignores: ['**/__tests__/**', '**/*.test.*'],
    rules: { 'import/no-restricted-paths': lowFloorImports() },
  },
  {
    files: ['scripts/**/*.js', 'config/**/*.js', 'server/**/*.ts', 'e2e/**/*.ts', 'jest/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures take `use` and an empty destructuring by design.
    files: ['e2e/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      // The fixtures start every context's clock at a fixed instant; installing it again without
      // a time would start it at the machine's clock.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='install'][callee.object.property.name='clock'][arguments.length=0]",
          message: 'Give clock.install a fixed time: without one the page reads the machine clock.',
        },
      ],
    },
  },
]);
