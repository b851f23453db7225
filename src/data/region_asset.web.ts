import { Asset } from 'expo-asset';

/** The region table's text, fetched from where the web build serves its assets (see metro.config.js). */
export async function readRegionAsset(): Promise<string> {
  const response = await fetch(Asset.fromModule(require('../../assets/data/regions.json')).uri);
  if (!response.ok) throw new Error(`행정동 데이터를 받지 못했습니다 (${response.status}).`);
  return response.text();
}
