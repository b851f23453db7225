import { Asset } from 'expo-asset';

import type { RegionReadingOptions } from './region_repository';

/** The region table's text, fetched from where the web build serves its assets (see metro.config.js). */
export async function readRegionAsset(): Promise<string> {
  // An asset by its extension (metro.config.js): the require gives its id, not its text.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const regionTable = require('../../assets/data/regions.txt') as number;
  const response = await fetch(Asset.fromModule(regionTable).uri);
  if (!response.ok) throw new Error(`행정동 데이터를 받지 못했습니다 (${response.status}).`);
  return response.text();
}

/** The page keeps drawing while the table is read: a frame's chance between slices of a few ms. */
export const regionReading: RegionReadingOptions = {
  pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  now: () => performance.now(),
};
