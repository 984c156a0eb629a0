/** Unit and screen tests (jest-expo) plus the Node-only sandbox tests. Browser tests use e2e/jest.config.js. */
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
];

/** The app's unit and screen tests, once as on iOS and once as on Android (Platform.OS, host components). */
const appProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
});

module.exports = {
  passWithNoTests: true,
  // The first screen test of a worker pays for transforming React Native with a cold cache.
  testTimeout: 30000,
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(hono|@hono)/)'],
    },
  ],
};
