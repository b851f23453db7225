// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const unicorn = require('eslint-plugin-unicorn');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['tsconfig*.json', 'node_modules/**', 'dist*/**', '.expo/**', 'coverage/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'relay/**/*.ts', 'scripts/**/*.ts', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    plugins: { unicorn },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
    },
  },
  {
    // The index of @expo/vector-icons brings every icon family and its full font along.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Draw icons with src/core/icons (the subset fonts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Node tools read their environment at run time; only the app's bundle inlines EXPO_PUBLIC_* values.
    files: ['e2e/**/*.ts', 'relay/**/*.ts', 'scripts/**/*.{ts,mjs}', 'bench/**/*.{ts,tsx}'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Playwright fixtures take a `use` callback and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
