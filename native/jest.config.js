/**
 * Checks of the phone builds: the Android and iOS exports and the native projects that prebuild
 * generates from the app config, each file running the Expo CLI itself.
 */
module.exports = {
  rootDir: '..',
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native/**/*.test.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 300000,
};
