// A single-project Jest config for the mutation tester: one of the projects of jest.config.js
// (MUTATE_PROJECT: "app" or "server"), running only the test files listed in MUTATE_TESTS (a JSON
// list of paths from the repository's root). Written by scripts/mutate.js for each module.
const path = require('node:path');

const base = require('../jest.config.js');

const projectName = process.env.MUTATE_PROJECT;
const project = base.projects.find((candidate) => candidate.displayName === projectName);
if (!project) throw new Error(`MUTATE_PROJECT must name a Jest project, not ${projectName}`);
const tests = JSON.parse(process.env.MUTATE_TESTS ?? '[]');
if (!Array.isArray(tests) || tests.length === 0) throw new Error('MUTATE_TESTS lists no test file');

module.exports = {
  ...project,
  rootDir: path.join(__dirname, '..'),
  testTimeout: base.testTimeout,
  testMatch: tests.map((file) => `<rootDir>/${file}`),
  ...(projectName === 'app' ? { testEnvironment: path.join(__dirname, 'environment.stryker.js') } : {}),
};
