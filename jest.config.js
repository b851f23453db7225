// Two native presets (Android-only behaviour lives in *.test.android.tsx) and a plain Node project for
// pure code, the relay client against real sockets, the relay and the build scripts.
const nodeTests = [
  '<rootDir>/src/domain/**/*.test.ts',
  '<rootDir>/src/data/**/*.test.ts',
  '!**/*.native.test.ts',
  '<rootDir>/relay/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/e2e/support/**/*.test.ts',
  '<rootDir>/test/lint/*.test.ts',
  '<rootDir>/test/config/*.test.ts',
];
// The app reads the region table from its bundled assets; tests read the file in the repository.
const moduleNameMapper = { '/region_asset$': '<rootDir>/test/mocks/region_asset.ts' };
const native = (platform) => ({
  moduleNameMapper,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  // The data layer's tests run in Node, but for its phone transport (*.native.test.ts).
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/src/domain/',
    '<rootDir>/src/data/(?!.*\\.native\\.test\\.ts$)',
    '<rootDir>/relay/',
    '<rootDir>/scripts/',
    '<rootDir>/e2e/',
  ],
});
module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of a suite slow on a busy machine.
  testTimeout: 30000,
  projects: [
    { ...native('ios'), testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '!**/*.test.android.tsx'] },
    {
      ...native('android'),
      testMatch: ['<rootDir>/src/**/*.test.android.{ts,tsx}', '<rootDir>/src/data/**/*.native.test.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The holiday calendar and the cookie parser of Fastify's inject() ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(@hyunbinseo/holidays-kr|cookie)/)'],
    },
  ],
};
