// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const unicorn = require('eslint-plugin-unicorn');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** A pattern for `no-restricted-imports` that rejects import paths matching `regex`. */
const layer = (regex, message) => ({ regex, message });

/** Rejects relative imports of the named top-level folders of src/. */
const upward = (folders, from) =>
  layer(`^(\\.\\./)+(${folders.join('|')})/`, `${from} may not import ${folders.join(', ')}`);

// The index of @expo/vector-icons brings every icon family and its full font along.
const iconIndex = { name: '@expo/vector-icons', message: 'Draw icons with src/core/icons (the subset fonts).' };

/**
 * The import rule with these patterns, and always the icon index: in flat config a later setting of a
 * rule replaces an earlier one, so each file group holds all of its restrictions in this one setting.
 */
const only = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: [iconIndex], patterns }] });

const CLOCK_MESSAGE = 'Read the time with useNow() or useClock() (src/core/state/use_now.ts).';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['tsconfig*.json', 'node_modules/**', 'dist*/**', 'relay/dist/**', '.expo/**', 'coverage/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'relay/**/*.ts', 'scripts/**/*.ts', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    plugins: { unicorn },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: only(),
  },
  // Layers: domain knows nothing of ours, data only domain, core none of the app's wiring, services or screens.
  // Tests are exempt: they wire real pieces and fakes from every layer.
  {
    files: ['src/domain/**/*.ts'],
    ignores: TESTS,
    rules: only(layer('^(?!\\./)', 'domain imports only its own files')),
  },
  {
    files: ['src/data/**/*.ts'],
    ignores: TESTS,
    rules: only(layer('^\\.\\./(?!domain/)', 'data imports only domain')),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: only(upward(['app', 'data', 'features'], 'services')),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: only(upward(['app', 'data', 'services', 'features'], 'core')),
  },
  {
    // Exception: the page params carry the facility repository and the ads service themselves (types only).
    files: ['src/core/navigation/routes.ts'],
    rules: only(upward(['app', 'features'], 'core')),
  },
  {
    // Exception: the inline banner is the ads SDK's view, shown only while the ads service allows requests.
    files: ['src/core/widgets/inline_ad_banner.tsx'],
    rules: only(upward(['app', 'data', 'features'], 'core')),
  },
  {
    // Screens and cards read the time from the app's one clock (useNow / useClock), which tests pin.
    files: ['src/features/**/*.{ts,tsx}', 'src/core/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: CLOCK_MESSAGE },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: CLOCK_MESSAGE,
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
