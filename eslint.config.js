const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', '.expo/*', '.cache/*', 'node_modules/*', '.data/*', 'test-results/*', 'playwright-report/*', '.stryker/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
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
