import type { SearchKind } from './facility_source';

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

export interface Candidate<T> {
  readonly item: T;
  readonly km: number;
}

/**
 * `within(radius)` lists the candidates within that radius, nearest first; `isOpen` should be cheap
 * or remembered, as it is asked of every candidate in the final radius at most once or twice.
 * The answer keeps the nearest-first order.
 */
export function selectNearest<T>(
  within: (radiusKm: number) => readonly Candidate<T>[],
  isOpen: (item: T) => boolean,
  limit: number,
  wanted: number,
): Candidate<T>[] {
  let list: readonly Candidate<T>[] = [];
  for (const radius of searchRadiiKm) {
    list = within(radius);
    let open = 0;
    for (const candidate of list) if (isOpen(candidate.item) && ++open >= wanted) break;
    if (open >= wanted) break;
  }
  const chosen = new Set<Candidate<T>>();
  let open = 0;
  const closed: Candidate<T>[] = [];
  for (const candidate of list) {
    if (open >= limit) break;
    if (isOpen(candidate.item)) {
      chosen.add(candidate);
      open++;
    } else if (closed.length < limit) closed.push(candidate);
  }
  for (const candidate of closed.slice(0, limit - open)) chosen.add(candidate);
  return list.filter((candidate) => chosen.has(candidate));
}
