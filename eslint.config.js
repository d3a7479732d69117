const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Models pair a type with a same-named value of helpers (`Store.fromJson`);
    // TypeScript itself rejects real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['*.config.js', 'jest.setup.*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs,ts}'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.tools/*', 'e2e-output/*', 'bench-output/*', 'coverage/*'],
  },
]);
