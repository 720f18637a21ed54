// A cold machine transforms every module on first use while all workers run at once: the first
// screen test of a file can take several seconds before its own work starts.
const testTimeout = 30_000;

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/src/**/__tests__/**/*.ts?(x)', '<rootDir>/config/**/*.test.ts'],
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setupApp.ts'],
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/jest/expoSqliteAdapter.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-country-codes-picker|react-native-element-dropdown|@quidone/.*|react-native-vector-icons))',
  ],
};

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  // app.inject uses light-my-request, which requires cookie 2, published only as an ES module.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
};

module.exports = { testTimeout, projects: [appProject, serverProject] };
