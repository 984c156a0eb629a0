/**
 * Browser journeys: Chromium against the exported web app served by the sandbox.
 *
 * Only TypeScript and module syntax are compiled: functions handed to `page.evaluate` run in the
 * browser as written, so they must not be rewritten to call helpers that only exist in Node.
 */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        plugins: [
          require.resolve('@babel/plugin-transform-typescript'),
          require.resolve('@babel/plugin-transform-modules-commonjs'),
        ],
      },
    ],
  },
  passWithNoTests: true,
  testTimeout: 120000,
};
