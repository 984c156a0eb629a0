/** Browser journeys: Chromium against the exported web app served by the sandbox. */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  passWithNoTests: true,
  testTimeout: 120000,
};
