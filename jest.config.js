// Two projects: logic runs under plain Node so axios talks to real sockets (under
// jest-expo axios falls back to a stubbed fetch); components run under jest-expo.
const esmPackages = [
  '@noble/hashes',
  '@material/material-color-utilities',
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  'expo-.*',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@react-native-firebase/.*',
  '@preeternal/react-native-cookie-manager',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

module.exports = {
  // A cold transform cache (a fresh clone) makes the first test of a component file take over
  // a minute on a busy machine; warm, the slowest test takes a few seconds.
  testTimeout: 120_000,
  globalSetup: '<rootDir>/test/global_setup.js',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        // Every .ts test is logic: React-free code, runnable in plain Node.
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/node_setup.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      resolver: '<rootDir>/test/android_resolver.js',
      setupFilesAfterEnv: ['<rootDir>/test/component_setup.ts'],
    },
  ],
};
