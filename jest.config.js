const { LIMIT_MS } = require('./jest/limit');

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: LIMIT_MS,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/real-fetch-env.js',
      setupFiles: ['<rootDir>/jest/setup-env.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js', '<rootDir>/jest/console-guard.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/console-guard.js'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
