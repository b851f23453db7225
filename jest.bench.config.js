// Benchmarks that need React Native rendering; run with `jest -c jest.bench.config.js` (they assert nothing).
module.exports = {
  displayName: 'bench',
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  testMatch: ['<rootDir>/bench/**/*_bench.tsx'],
  // The app reads the region table from its bundled assets; the benchmark reads the repository's file.
  moduleNameMapper: { '/region_asset$': '<rootDir>/test/mocks/region_asset.ts' },
  testTimeout: 120000,
};
