/*
 * Distances and the ~2 km grid both sources and the region table search by: a lookup scans the cells
 * its radius covers, not the whole country.
 */

/** A grid cell's height and width in degrees: about 2 km each in Korea. */
export const cellLatitudeStep = 0.018;
export const cellLongitudeStep = 0.0225;

const kmPerDegree = 111.2;

/** An item and its distance from the point asked about. */
export interface Candidate<T> {
  readonly item: T;
  readonly km: number;
}

export interface Located {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
}

export function cellOf(degrees: number, step: number): number {
  return Math.floor(degrees / step);
}

/** Great-circle distance on the same sphere the app uses (radius 6371 km). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Sorts candidates nearest first, ties by id, so an answer never depends on the order they were found in. */
export function nearestFirst<T extends Located>(candidates: Candidate<T>[]): Candidate<T>[] {
  return candidates.sort((a, b) => a.km - b.km || (a.item.id < b.item.id ? -1 : 1));
}

/** The items within `radiusKm` of a point, nearest first. */
export function withinKm<T extends Located>(
  items: readonly T[],
  latitude: number,
  longitude: number,
  radiusKm: number,
): Candidate<T>[] {
  const found: Candidate<T>[] = [];
  for (const item of items) {
    const km = distanceKm(latitude, longitude, item.latitude, item.longitude);
    if (km <= radiusKm) found.push({ item, km });
  }
  return nearestFirst(found);
}

/** Items bucketed by grid cell, for lookups by radius. */
export class Grid<T extends Located> {
  private readonly cells = new Map<string, { row: number; column: number; items: T[] }>();

  add(item: T): void {
    const row = cellOf(item.latitude, cellLatitudeStep);
    const column = cellOf(item.longitude, cellLongitudeStep);
    const key = `${row}:${column}`;
    const cell = this.cells.get(key);
    if (cell) cell.items.push(item);
    else this.cells.set(key, { row, column, items: [item] });
  }

  /** Items within `radiusKm`, nearest first (ties by id). */
  near(latitude: number, longitude: number, radiusKm: number): Candidate<T>[] {
    const row = cellOf(latitude, cellLatitudeStep);
    const column = cellOf(longitude, cellLongitudeStep);
    const rows = Math.ceil(radiusKm / (cellLatitudeStep * kmPerDegree)) + 1;
    const columns =
      Math.ceil(
        radiusKm / (cellLongitudeStep * kmPerDegree * Math.cos(((Math.abs(latitude) + 1) * Math.PI) / 180)),
      ) + 1;
    const found: Candidate<T>[] = [];
    const visit = (items: readonly T[]) => {
      for (const item of items) {
        const km = distanceKm(latitude, longitude, item.latitude, item.longitude);
        if (km <= radiusKm) found.push({ item, km });
      }
    };
    if (this.cells.size < (2 * rows + 1) * (2 * columns + 1)) {
      // A sparse grid (few items open at this hour, or a wide radius): fewer cells than the window.
      for (const cell of this.cells.values()) {
        if (Math.abs(cell.row - row) <= rows && Math.abs(cell.column - column) <= columns) visit(cell.items);
      }
    } else {
      for (let r = row - rows; r <= row + rows; r++) {
        for (let c = column - columns; c <= column + columns; c++)
          visit(this.cells.get(`${r}:${c}`)?.items ?? []);
      }
    }
    return nearestFirst(found);
  }
}
