import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Tests read the region table from the repository; the app reads it from its bundled assets. */
export async function readRegionAsset(): Promise<string> {
  return readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'data', 'regions.txt'), 'utf8');
}

export const regionReading = {};
