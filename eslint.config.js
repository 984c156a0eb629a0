const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      '.expo/**',
      '.sandbox/**',
      'bench/.work/**',
      'e2e/.build/**',
      'e2e/artifacts/**',
      'coverage/**',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // fast-check is used as `fc.property(...)`, its documented style.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Command-line tools and the local service print their own status.
    files: ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
