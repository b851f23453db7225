/*
 * Tests the licence list at two levels. A small hand-made lockfile and short licence texts go
 * through the pure functions, and then the stored JSON is compared with a fresh rendering of the
 * current licences.
 */
import { readFileSync } from 'node:fs';

import { currentLicenses, licensesPath, renderLicenses } from './build_licenses';
import { copyrightLine, licenseEntries, type Lockfile } from './open_source_licenses';

describe('licenseEntries', () => {
  const lock: Lockfile = {
    packages: {
      '': { dependencies: { app: '^1', expo: '^58' }, devDependencies: { jest: '^30' } } as never,
      'node_modules/app': { version: '1.0.0', license: 'MIT', dependencies: { shared: '^2', nested: '^1' } },
      'node_modules/app/node_modules/nested': { version: '1.2.0', license: 'ISC' },
      'node_modules/nested': { version: '9.0.0', license: 'MIT' },
      'node_modules/shared': { version: '2.0.0' },
      'node_modules/expo': {
        version: '58.1.5',
        license: 'MIT',
        dependencies: { '@expo/cli': '*', shared: '^2' },
      },
      'node_modules/@expo/cli': { version: '58.1.27', license: 'MIT', dependencies: { 'cli-only': '*' } },
      'node_modules/cli-only': { version: '1.0.0', license: 'MIT' },
      'node_modules/jest': { version: '30.5.2', license: 'MIT', dev: true },
    },
  };

  it('lists what the dependencies reach, each at the version they resolve to, without build tools or dev packages', () => {
    // `shared` is reached through both `app` and `expo` yet appears once, and having no licence
    // field it gets the fallback text. Order is by name, not by discovery.
    expect(licenseEntries(lock, (p) => (p === 'node_modules/app' ? 'Copyright (c) App' : undefined))).toEqual(
      [
        { name: 'app', version: '1.0.0', license: 'MIT', copyright: 'Copyright (c) App' },
        { name: 'expo', version: '58.1.5', license: 'MIT' },
        { name: 'nested', version: '1.2.0', license: 'ISC' },
        { name: 'shared', version: '2.0.0', license: '라이선스 표기 없음' },
      ],
    );
  });

  it.each([
    [
      'MIT License\n\nCopyright (c) 2015-present  Meta Platforms, Inc.\n\nPermission…',
      'Copyright (c) 2015-present Meta Platforms, Inc.',
    ],
    ['(c) 2020 Someone', '(c) 2020 Someone'],
    ['Apache License\nVersion 2.0\n   Copyright notice …', undefined],
  ])('takes the copyright line of a licence text', (text, line) => {
    expect(copyrightLine(text)).toBe(line);
  });
});

describe('src/features/settings/open_source_licenses.json', () => {
  it('matches the lockfile (run `npm run build:licenses` after a change of packages)', () => {
    // Compares whole strings, so a difference in formatting or order fails as well.
    expect(readFileSync(licensesPath, 'utf8')).toBe(renderLicenses(currentLicenses()));
  });
});
