import { RegionTable } from '../region_table';
import { sidoKey } from './refresh_checks';

/*
 * Where each 시도 lies, from the region table's neighbourhood centres: a facility whose position is
 * far outside the 시도 its address names has a wrong position (or a wrong address), and a parent
 * would be sent the wrong way; it is kept out of searches rather than shown on the wrong map.
 */

/** How far past the outermost centre a facility may lie, in degrees (about 10 km). */
const marginDegrees = 0.1;

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

let boxes: Map<string, Box> | undefined;

function sidoBoxes(): Map<string, Box> {
  if (boxes) return boxes;
  boxes = new Map();
  for (const region of RegionTable.fromFile().regions) {
    const key = sidoKey(region.sido);
    const box = boxes.get(key);
    if (!box) {
      boxes.set(key, {
        south: region.latitude,
        north: region.latitude,
        west: region.longitude,
        east: region.longitude,
      });
      continue;
    }
    box.south = Math.min(box.south, region.latitude);
    box.north = Math.max(box.north, region.latitude);
    box.west = Math.min(box.west, region.longitude);
    box.east = Math.max(box.east, region.longitude);
  }
  return boxes;
}

/** False when the position lies outside its address's 시도; true when it fits or cannot be judged. */
export function liesInItsSido(address: string, lat: number, lon: number): boolean {
  if (!address || !Number.isFinite(lat) || !Number.isFinite(lon)) return true;
  const box = sidoBoxes().get(sidoKey(address));
  if (!box) return true;
  return (
    lat >= box.south - marginDegrees &&
    lat <= box.north + marginDegrees &&
    lon >= box.west - marginDegrees &&
    lon <= box.east + marginDegrees
  );
}
