import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { RegionReadingOptions } from './region_repository';

/**
 * The region table's text, from the app's bundled assets: Metro ships the file as an asset (see
 * metro.config.js), expo-asset gives it a local file and that file is read whole.
 */
export async function readRegionAsset(): Promise<string> {
  // An asset by its extension (metro.config.js): the require gives its id, not its text.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const regionTable = require('../../assets/data/regions.txt') as number;
  const asset = await Asset.fromModule(regionTable).downloadAsync();
  if (asset.localUri === null) throw new Error('행정동 데이터 파일을 찾지 못했습니다.');
  return new File(asset.localUri).text();
}

/** Read at once: the start-up indicator turns on the native side meanwhile. */
export const regionReading: RegionReadingOptions = {};
