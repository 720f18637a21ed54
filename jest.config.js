const os = require('node:os');

const { TEST_CLOCK_START } = require('./jest/clock.js');

// A time limit is a guard against a hang, not a speed check. A cold machine transforms every
// module on first use while all workers run at once, and a machine shared with other jobs (load
// twice its cores) stretches a screen test that takes 3 s alone to 30 s: the limit stays well
// above that.
const testTimeout = 60_000;

// Half the cores: screen tests each run SQLite, a real HTTP server and its password hashing
// beside the renderer, so a worker per core only queues them behind one another.
const maxWorkers = Math.max(2, Math.floor(os.availableParallelism() / 2));

// No test sees the machine's clock: each file's Date starts at a fixed instant (jest/fixedClock.ts),
// and so does Jest's fake clock wherever a test does not name its own start.
const fakeTimers = { now: TEST_CLOCK_START };

// Mutation-testing sandboxes (npm run mutate) are copies of the project under .stryker/.
const modulePathIgnorePatterns = ['<rootDir>/.stryker/'];

// Tests named *.dom.test.ts(x) run the web build's own modules in a browser's document: the web project.
const DOM_TESTS = '\\.dom\\.test\\.tsx?$';

const appProject = {
  displayName: 'app',
  modulePathIgnorePatterns,
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/src/**/__tests__/**/*.ts?(x)',
    '<rootDir>/config/**/*.test.ts',
    '<rootDir>/shared/**/*.test.ts',
  ],
  // The preset's own two, and the web project's tests.
  testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', DOM_TESTS],
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/fixedClock.ts', '<rootDir>/jest/setupApp.ts'],
  fakeTimers,
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/jest/expoSqliteAdapter.ts',
    // The app's icon sets cut to its icons, as metro.config.js resolves them.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons/MaterialCommunityIcons.ts',
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/ui/icons/MaterialIcons.ts',
    // Paper's index is its compiled CommonJS here: the app's per-file imports (platform/paper.ts)
    // take the same files, so a test importing the index meets the app's components.
    '^react-native-paper/src/(.*)$': 'react-native-paper/lib/commonjs/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-country-codes-picker|react-native-element-dropdown|@quidone/.*|react-native-vector-icons))',
  ],
};

// The web build's device seams (src/platform/*.web.ts) as the web export runs them: jest-expo's web
// preset resolves the .web twins and react-native-web, in jsdom. Only the browser's own devices
// (font loading, tabs, locks, the picker's native side) are faked, by the tests that need them.
const webProject = {
  displayName: 'web',
  modulePathIgnorePatterns,
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.dom.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest/fixedClock.ts', '<rootDir>/jest/setupWeb.ts'],
  fakeTimers,
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons/MaterialCommunityIcons.ts',
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/ui/icons/MaterialIcons.ts',
  },
  transformIgnorePatterns: appProject.transformIgnorePatterns,
};

const serverProject = {
  displayName: 'server',
  modulePathIgnorePatterns,
  testEnvironment: 'node',
  setupFiles: ['<rootDir>/jest/fixedClock.ts'],
  fakeTimers,
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  // app.inject uses light-my-request, which requires cookie 2, published only as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
};

module.exports = { testTimeout, maxWorkers, projects: [appProject, webProject, serverProject] };
