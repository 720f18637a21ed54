// The app's test environment as Stryker needs it for per-test coverage. Stryker swaps a config's
// environment for its own only at the top of a Jest config and resolves it from the package, so
// the app's own one (kept outside node_modules) is handed over already aware of Stryker.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const AppTestEnvironment = require('./environment.js');

module.exports = mixinJestEnvironment(AppTestEnvironment);
