const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['*.config.js', 'jest.setup.*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs,ts}'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.tools/*', 'e2e-output/*', 'bench-output/*', 'coverage/*'],
  },
]);
