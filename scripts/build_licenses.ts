/**
 * Writes src/features/settings/open_source_licenses.json, the list the "오픈소스 라이선스" page shows:
 * the libraries the app ships (from package-lock.json) with their licences and copyright lines.
 * Run after a change of packages: npm run build:licenses (scripts/open_source_licenses.test.ts says when).
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyrightLine, licenseEntries, type LicenseEntry, type Lockfile } from './open_source_licenses';

const projectRoot = path.resolve(__dirname, '..');
export const licensesPath = path.join(
  projectRoot,
  'src',
  'features',
  'settings',
  'open_source_licenses.json',
);

function copyrightOf(lockPath: string): string | undefined {
  const dir = path.join(projectRoot, lockPath);
  if (!existsSync(dir)) return undefined;
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)(\.|$|-)/i.test(name));
  return file ? copyrightLine(readFileSync(path.join(dir, file), 'utf8')) : undefined;
}

export function currentLicenses(): LicenseEntry[] {
  const lock = JSON.parse(readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8')) as Lockfile;
  return licenseEntries(lock, copyrightOf);
}

export function renderLicenses(entries: LicenseEntry[]): string {
  return `${JSON.stringify(entries, null, 2)}\n`;
}

if (require.main === module) {
  const entries = currentLicenses();
  writeFileSync(licensesPath, renderLicenses(entries));
  console.log(`${path.relative(projectRoot, licensesPath)}: ${entries.length} libraries`);
}
