// Browser tests: plain TypeScript stripping (no Expo preset: nothing here is bundled
// for React Native), one worker because every file's server takes the same port.
const transformOptions = {
  babelrc: false,
  configFile: false,
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '^.+\\.ts$': ['babel-jest', transformOptions] },
  moduleNameMapper: { '^@test/(.*)$': '<rootDir>/test/$1', '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 120_000,
  maxWorkers: 1,
};
