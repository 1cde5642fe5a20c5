const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      '.stryker-tmp/*',
      'reports/*',
      // Generated from the bridge's contract table; a test holds them to it.
      'packages/easy_bridge/*.js',
    ],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['preview/**/*', 'e2e/**/*', 'scripts/**/*', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
