const transformPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-worklets',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'react-redux',
];

const service = {
  testEnvironment: 'node',
  roots: ['<rootDir>/service'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // fastify.inject needs the cookie package, which ships as an ES module only.
  transformIgnorePatterns: ['node_modules/(?!cookie/)'],
};

module.exports = {
  // Screen tests walk through several screens; a loaded machine must not turn them into timeouts.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')}))`],
    },
    {
      ...service,
      displayName: 'service',
      testPathIgnorePatterns: ['/node_modules/', '\\.long\\.test\\.ts$'],
      // The suites that run on both backends get a PostgreSQL cluster of the run's own.
      globalSetup: '<rootDir>/service/test/globalPostgres.ts',
      globalTeardown: '<rootDir>/service/test/globalPostgresTeardown.ts',
    },
    // Crash rounds, many clients at once and the large database: `npm run test:long`.
    ...(process.env.VOBE_LONG
      ? [{ ...service, displayName: 'service-long', testMatch: ['**/*.long.test.ts'] }]
      : []),
  ],
};
