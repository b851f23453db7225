import path from 'node:path';

import { ESLint } from 'eslint';

const repoRoot = path.resolve(__dirname, '..', '..');
// Handed in as an object: loading the config file would need a dynamic import, which Jest's CommonJS cannot do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: true, overrideConfig: config });

/** One rule's messages for probe text linted as if it were the given file. */
async function ruleErrors(rule: string, file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(repoRoot, file) });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const importErrors = (file: string, source: string) => ruleErrors('no-restricted-imports', file, source);
const clockErrors = (file: string, source: string) => ruleErrors('no-restricted-syntax', file, source);

describe('the layer rules', () => {
  it.each([
    [
      'src/domain/probe.ts',
      "import { x } from '../app/app_controller';",
      'domain imports only its own files',
    ],
    ['src/core/state/probe.ts', "import { x } from '../../app/app_controller';", 'core may not import'],
    ['src/core/state/probe.ts', "import { x } from '../../data/facility_repository';", 'core may not import'],
    ['src/core/widgets/probe.tsx', "import { x } from '../../services/location';", 'core may not import'],
    ['src/core/probe.ts', "import { x } from '../features/home/home_screen';", 'core may not import'],
    ['src/data/probe.ts', "import { x } from '../core/state/store';", 'data imports only domain'],
    [
      'src/services/ads/probe.ts',
      "import { x } from '../../features/home/home_screen';",
      'services may not import',
    ],
    // The icon index stays forbidden inside the layers too, not only outside them.
    ['src/core/widgets/probe.tsx', "import { MaterialIcons } from '@expo/vector-icons';", 'src/core/icons'],
    ['src/features/home/probe.tsx', "import { MaterialIcons } from '@expo/vector-icons';", 'src/core/icons'],
    ['test/probe.tsx', "import { MaterialIcons } from '@expo/vector-icons';", 'src/core/icons'],
  ])('%s: %s is an error', async (file, source, message) => {
    expect(await importErrors(file, source)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/domain/probe.ts', "import { x } from './opening_hours';"],
    ['src/core/state/probe.ts', "import { x } from '../../domain/opening_hours';"],
    ['src/data/probe.ts', "import { x } from '../domain/opening_hours';"],
    ['src/services/ads/probe.ts', "import { x } from '../../core/state/store';"],
    ['src/features/home/probe.tsx', "import { x } from '../../data/facility_repository';"],
    // Named exceptions: types the page params carry, and the banner that is the ads SDK's view.
    ['src/core/navigation/routes.ts', "import type { X } from '../../data/facility_repository';"],
    ['src/core/widgets/inline_ad_banner.tsx', "import { x } from '../../services/ads/ads_service';"],
    // Tests wire real pieces from every layer.
    ['src/core/state/probe.test.ts', "import { x } from '../../data/facility_repository';"],
  ])('%s: %s stays clean', async (file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });
});

describe('the clock rule', () => {
  it.each([
    ['src/features/home/probe.tsx', 'export const at = new Date();'],
    ['src/features/home/probe.tsx', 'export const at = Date.now();'],
    ['src/core/widgets/facility/probe.tsx', 'export const at = new Date();'],
  ])('%s: %s is an error', async (file, source) => {
    expect(await clockErrors(file, source)).toEqual([expect.stringContaining('useNow()')]);
  });

  it.each([
    // A given instant is no reading of the clock.
    ['src/features/home/probe.tsx', "export const at = new Date('2026-12-16T14:00:00+09:00');"],
    // The clock itself, and tests, read the device's time.
    ['src/core/state/use_now.ts', 'export const at = () => new Date();'],
    ['src/features/home/probe.test.tsx', 'export const at = Date.now();'],
  ])('%s: %s stays clean', async (file, source) => {
    expect(await clockErrors(file, source)).toEqual([]);
  });
});
