import type { Region } from './region';
import type { UserLocation } from './user_location';

const NEARBY_RADIUS_KM = 15;
const MAX_TARGETS = 3;

// The table never changes, so its district keys are built once instead of once per search.
const districtKeysByTable = new WeakMap<readonly Region[], readonly string[]>();

function districtKeysOf(regions: readonly Region[]): readonly string[] {
  let keys = districtKeysByTable.get(regions);
  if (keys === undefined) {
    keys = regions.map((region) => region.districtKey);
    districtKeysByTable.set(regions, keys);
  }
  return keys;
}

/**
 * The districts one search asks for: the chosen neighbourhood alone without a usable position,
 * otherwise the nearest neighbourhood of each of the three nearest districts within 15 km, with
 * the chosen one put first when its district is not among them. The first target is the primary.
 */
export function chooseTargetRegions(
  region: Region,
  location: UserLocation | undefined,
  regions: readonly Region[],
): Region[] {
  if (location === undefined || !location.hasReliableDistanceAccuracy || regions.length === 0)
    return [region];
  const nearestByDistrict = new Map<string, { region: Region; distanceKm: number }>();
  const keys = districtKeysOf(regions);
  for (let index = 0; index < regions.length; index += 1) {
    const candidate = regions[index];
    const distanceKm = location.distanceKmTo(candidate.latitude, candidate.longitude);
    const key = keys[index];
    const kept = nearestByDistrict.get(key);
    // Strictly nearer only, so among equals the first in table order stays.
    if (kept === undefined || distanceKm < kept.distanceKm)
      nearestByDistrict.set(key, { region: candidate, distanceKm });
  }
  const candidates = [...nearestByDistrict.values()]
    .filter((entry) => entry.distanceKm <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.distanceKm - b.distanceKm)
    .slice(0, MAX_TARGETS)
    .map((entry) => entry.region);
  // A candidate of the chosen district stands for it; the chosen neighbourhood is not added twice.
  if (candidates.some((candidate) => candidate.districtKey === region.districtKey)) return candidates;
  return [region, ...candidates].slice(0, MAX_TARGETS);
}
