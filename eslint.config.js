// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const unicorn = require('eslint-plugin-unicorn');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const OUR_CODE = [
  'src/**/*.{ts,tsx}',
  'relay/**/*.ts',
  'scripts/**/*.ts',
  'test/**/*.{ts,tsx}',
  'e2e/**/*.ts',
  'bench/**/*.{ts,tsx}',
];

/**
 * Import cycles being taken apart, each a list of the files the cycle check is off in; none today. An entry
 * is for a cycle found while moving code, removed once it is gone (the probe test fails on a stale one).
 */
const KNOWN_CYCLES = [];

/**
 * Import style: Node's modules, then packages, then our own files, each block in alphabetical order; `import
 * type` for a statement that brings only types, an inline `type` beside values. All of it `eslint --fix` writes.
 */
const importStyle = (severity) => ({
  'import-x/order': [
    severity,
    {
      groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
      'newlines-between': 'always',
      alphabetize: { order: 'asc', caseInsensitive: true },
    },
  ],
  '@typescript-eslint/consistent-type-imports': [
    severity,
    { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
  ],
  '@typescript-eslint/no-import-type-side-effects': severity,
});

/** A pattern for `no-restricted-imports` that rejects import paths matching `regex`. */
const layer = (regex, message) => ({ regex, message });

/** Rejects relative imports of the named top-level folders of src/. */
const upward = (folders, from) =>
  layer(`^(\\.\\./)+(${folders.join('|')})/`, `${from} may not import ${folders.join(', ')}`);

// The index of @expo/vector-icons brings every icon family and its full font along.
const iconIndex = {
  name: '@expo/vector-icons',
  message: 'Draw icons with src/core/icons (the subset fonts).',
};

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
    ignores: [
      'tsconfig*.json',
      'node_modules/**',
      'dist*/**',
      'relay/dist/**',
      '.expo/**',
      'coverage/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: OUR_CODE,
    plugins: { unicorn, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Packages are never read for cycles: React Native's own sources are Flow.
      'import-x/ignore': ['node_modules'],
      // Resolved as the native type-check sees them (`moduleSuffixes` of tsconfig.json), web files after.
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: 'tsconfig.json',
          extensions: [
            '.native.ts',
            '.native.tsx',
            '.ts',
            '.tsx',
            '.web.ts',
            '.web.tsx',
            '.d.ts',
            '.js',
            '.json',
          ],
        }),
      ],
    },
    rules: {
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
      ...importStyle('error'),
      // Type-only imports count: a cycle of types is still two files that cannot be read apart.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  ...KNOWN_CYCLES.map((files) => ({ files, rules: { 'import-x/no-cycle': 'off' } })),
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
