// Mutation testing of one module at a time; scripts/mutate.js (npm run mutate) sets the module,
// its Jest project and its test files in the environment and runs Stryker once per module.
const target = process.env.MUTATE_FILE;
const slug = (target ?? 'all').replace(/[^A-Za-z0-9.]+/g, '_');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  coverageAnalysis: 'perTest',
  jest: {
    projectType: 'custom',
    configFile: 'jest/stryker.jest.config.js',
    // scripts/mutate.js has already chosen every test that loads the module; per-test coverage then
    // picks, for each mutant, the ones that run its line.
    enableFindRelatedTests: false,
  },
  mutate: target ? [target] : [],
  // The machine is shared: a handful of Jest workers, not one per core.
  concurrency: 6,
  // Screen tests open real SQLite files and real HTTP servers; a busy machine slows them down.
  timeoutMS: 20_000,
  timeoutFactor: 2,
  incremental: true,
  incrementalFile: `.stryker/incremental/${slug}.json`,
  tempDirName: '.stryker/tmp',
  cleanTempDir: 'always',
  ignorePatterns: ['dist', 'dist-e2e', '.data', '.expo', '.cache', 'test-results', 'playwright-report', '.stryker', '*.log'],
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `.stryker/reports/${slug}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
};
