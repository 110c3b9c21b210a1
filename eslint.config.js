// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Later entries win where they match the same file, so prettierConfig must come after expoConfig
// for its switched-off formatting rules to hold. An entry holding nothing but `ignores` applies to
// the whole run; with another key beside it, the patterns would limit only that one entry.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // The expo rules take any *.web.* file for code; the web type check's settings are JSON.
    ignores: ['dist/*', '.e2e/*', '.bench/*', 'data/*', 'coverage/*', '.expo/*', 'tsconfig.check.web.json'],
  },
  {
    rules: {
      'import/order': [
        'warn',
        { groups: ['builtin', 'external', 'internal', 'parent', 'sibling'], alphabetize: { order: 'asc' } },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: [
      'service/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**',
    ],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
  },
]);
