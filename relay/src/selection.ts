import type { SearchKind } from './facility_source';
import type { Candidate } from './geo';

export type { Candidate } from './geo';

/*
 * Which facilities an answer lists. A map app shows the nearest ones however far, and at night the
 * open one matters more than the closed ones next door: so the search widens from 4 km until it holds
 * enough facilities open now, or reaches the ceiling, and open ones are kept before closed ones when
 * the list is cut. Closed ones fill the rest, nearest first, so "전체" still shows the neighbourhood.
 */

/** The radii a search tries in turn; the last is the ceiling, past which an answer may be empty. */
export const searchRadiiKm = [4, 8, 16, 32, 50] as const;

/** Open facilities a search looks for before it stops widening. */
export function wantedOpen(kind: SearchKind): number {
  return kind === 'emergency' ? 3 : 5;
}

/** Facilities an answer holds at most. */
export const answerLimit: Record<SearchKind, number> = {
  pediatric: 20,
  'night-holiday': 20,
  emergency: 20,
  pharmacies: 30,
  holiday: 30,
};

export interface Selection<T> {
  /** The candidates within a radius, nearest first. */
  within: (radiusKm: number) => readonly Candidate<T>[];
  /** Those that may be open now, nearest first: a cheaper superset of the open ones (default `within`). */
  maybeOpenWithin?: (radiusKm: number) => readonly Candidate<T>[];
  /** Asked at most a few times per candidate: remember it if it costs. */
  isOpen: (item: T) => boolean;
  limit: number;
  wanted: number;
}

/** The answer's candidates, nearest first (ties by the order `within` gives). */
export function selectNearest<T>({
  within,
  maybeOpenWithin = within,
  isOpen,
  limit,
  wanted,
}: Selection<T>): Candidate<T>[] {
  let open: Candidate<T>[] = [];
  let radiusIndex = 0;
  for (; radiusIndex < searchRadiiKm.length; radiusIndex++) {
    open = maybeOpenWithin(searchRadiiKm[radiusIndex]).filter((candidate) => isOpen(candidate.item));
    if (open.length >= wanted) break;
  }
  radiusIndex = Math.min(radiusIndex, searchRadiiKm.length - 1);
  open = open.slice(0, limit);
  // Closed ones fill the rest, nearest first: the smallest radius that holds enough of them will do.
  const needed = limit - open.length;
  let closed: Candidate<T>[] = [];
  for (let i = 0; i <= radiusIndex && needed > 0; i++) {
    closed = within(searchRadiiKm[i]).filter((candidate) => !isOpen(candidate.item));
    if (closed.length >= needed) break;
  }
  return [...open, ...closed.slice(0, Math.max(0, needed))].sort((a, b) => a.km - b.km);
}
