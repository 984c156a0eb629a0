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
    // Screens take their colours from the palette of the scheme the app is in, never a fixed hue.
    files: [
      'src/**/presentation/**/*.{ts,tsx}',
      'src/core/views/**/*.{ts,tsx}',
      'src/core/navigation/**/*.{ts,tsx}',
      'src/*.tsx',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/], Literal[value=/^rgba?\\(/]',
          message: 'Take colours from useAppColors() or themedStyles(): the palette follows the scheme.',
        },
      ],
    },
  },
  {
    // Command-line tools and the local service print their own status.
    files: ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
