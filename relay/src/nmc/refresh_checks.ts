import { type ListedYears, lawDayCount } from '../holiday_calendar';
import type { FeedName } from './feeds';

/*
 * What a refresh must look like before it replaces a feed's snapshot. An answer that parses can still
 * be wrong (an upstream emptied by a failed batch job, a region left out): a parent at 2 a.m. is better
 * served by yesterday's list than by none.
 */

const mb = 1024 * 1024;

/**
 * Bytes one refresh of a feed may read, all pages together. From the call budget's nationwide sizes,
 * with about three to five times headroom: beds, acceptance, messages and the ER list are each
 * well under 2 MB; the D002 list about 15,000 rows (~20 MB); pharmacies about 25,000 rows (~30 MB);
 * holiday rosters in a 명절 week up to ~30 MB.
 */
export const refreshByteCaps: Record<FeedName, number> = {
  erBeds: 8 * mb,
  erAcceptance: 8 * mb,
  erMessages: 8 * mb,
  erList: 8 * mb,
  nightCare: 4 * mb,
  hospitals: 96 * mb,
  pharmacies: 128 * mb,
  holiday: 128 * mb,
  calendar: mb,
};

/**
 * Feeds that always have rows somewhere in the country: an empty one is an upstream fault, never the
 * truth. Acceptance (only rooms that answered a child item), messages and holiday rosters (empty
 * outside the 명절 weeks) may really be empty.
 */
const neverEmpty = new Set<FeedName>(['erBeds', 'erList', 'nightCare', 'hospitals', 'pharmacies']);

/**
 * Per-region feeds where one region may really have nothing (an empty region among full ones is
 * data), but the whole country never has: no data for every region at once is a provider fault,
 * however often it repeats.
 */
const neverAllEmpty = new Set<FeedName>(['erAcceptance', 'erMessages']);

/** A 시도 with fewer rows than this is judged only on going to none: its halving may be one closure. */
const minRowsToHalve = 20;

/**
 * How long the same fallen shape must persist before it replaces the snapshot. Long enough that a
 * provider glitch or a list bled step by step cannot walk the data down faster than one halving in
 * this time, while `/readyz` says `suspect` all along; short enough that a real change gets through
 * within the day.
 */
export const confirmAfterMs = 6 * 60 * 60_000;

/** Good sizes kept: one per Korean day, the last week's. */
const baselineDays = 7;

/** The counts of one refresh: in all and per 시도 (by address, or by the region a per-region call asked). */
export interface RefreshShape {
  total: number;
  bySido: Record<string, number>;
}

/** Why a refresh is held back: a sharp fall against the last good one or the week's, or nothing at all. */
export interface HeldBack {
  reason: 'suspect' | 'empty';
  /** The 시도 whose rows fell (or "*" for the whole feed). */
  fallen: string[];
  total: number;
  /** When this shape was first held back (ms); absent for an empty answer, which is never taken. */
  since?: number;
}

/** What the poller keeps in the store per feed: the last accepted shape and one shape per day. */
export interface ShapeHistory {
  last?: RefreshShape;
  days: { day: string; shape: RefreshShape }[];
}

export function shapeOf(data: unknown, byRegion?: Record<string, number>): RefreshShape {
  const rows = Array.isArray(data) ? data : [];
  const bySido: Record<string, number> = {};
  if (byRegion) {
    for (const [region, count] of Object.entries(byRegion)) {
      const sido = sidoKey(region);
      bySido[sido] = (bySido[sido] ?? 0) + count;
    }
    return { total: rows.length, bySido };
  }
  for (const row of rows) {
    const address = (row as { address?: unknown } | null)?.address;
    if (typeof address !== 'string' || address === '') continue;
    const sido = sidoKey(address);
    bySido[sido] = (bySido[sido] ?? 0) + 1;
  }
  return { total: rows.length, bySido };
}

/** "충청북도 …" and "충북 …" alike to "충북", "서울특별시 …" to "서울". */
export function sidoKey(address: string): string {
  const first = address.trim().split(/\s+/)[0] ?? '';
  const paired = /^(충|전|경)(?:청|라|상)?(남|북)/.exec(first);
  return paired ? `${paired[1]}${paired[2]}` : first.slice(0, 2);
}

/** A history read from the store; anything unreadable is no history. */
export function readShapeHistory(text: string | undefined): ShapeHistory {
  const empty: ShapeHistory = { days: [] };
  if (!text) return empty;
  try {
    const parsed = JSON.parse(text) as ShapeHistory;
    const isShape = (shape: unknown): shape is RefreshShape =>
      typeof (shape as RefreshShape)?.total === 'number' &&
      typeof (shape as RefreshShape).bySido === 'object' &&
      (shape as RefreshShape).bySido !== null;
    const days = Array.isArray(parsed?.days)
      ? parsed.days.filter((entry) => typeof entry?.day === 'string' && isShape(entry.shape))
      : [];
    return { last: isShape(parsed?.last) ? parsed.last : undefined, days: days.slice(-baselineDays) };
  } catch {
    return empty;
  }
}

/**
 * The history with an accepted shape recorded as the last one and in its day's: a day keeps the most
 * it saw, in all and per 시도, so refreshes within one day cannot walk its size down.
 */
export function recordShape(history: ShapeHistory, day: string, shape: RefreshShape): ShapeHistory {
  const same = history.days.find((entry) => entry.day === day)?.shape;
  const kept: RefreshShape = same
    ? { total: Math.max(same.total, shape.total), bySido: { ...same.bySido } }
    : { total: shape.total, bySido: { ...shape.bySido } };
  if (same)
    for (const [sido, count] of Object.entries(shape.bySido))
      kept.bySido[sido] = Math.max(kept.bySido[sido] ?? 0, count);
  const days = history.days.filter((entry) => entry.day !== day);
  days.push({ day, shape: kept });
  days.sort((a, b) => a.day.localeCompare(b.day));
  return { last: shape, days: days.slice(-baselineDays) };
}

/**
 * The week's typical shape: per 시도 and in all, the median of the days' good sizes. A refresh is
 * judged against it as well as against the last one, so a list bled by a few tenths a refresh is
 * caught when it has fallen below half of what the week saw, however small each step.
 */
export function baselineOf(history: ShapeHistory): RefreshShape | undefined {
  if (history.days.length === 0) return undefined;
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const shapes = history.days.map((entry) => entry.shape);
  const sidos = new Set(shapes.flatMap((shape) => Object.keys(shape.bySido)));
  const bySido: Record<string, number> = {};
  for (const sido of sidos) bySido[sido] = median(shapes.map((shape) => shape.bySido[sido] ?? 0));
  return { total: median(shapes.map((shape) => shape.total)), bySido };
}

/**
 * Where `now` has fallen against `before`: below half in all or in a larger 시도, or to none in any
 * (except where a region really comes and goes empty: a region without messages among full ones is data).
 */
function fallenAgainst(feed: FeedName, now: RefreshShape, before: RefreshShape): string[] {
  const fallen: string[] = [];
  const toNone = !neverAllEmpty.has(feed);
  if (before.total > 0 && now.total < before.total / 2) fallen.push('*');
  for (const [sido, count] of Object.entries(before.bySido)) {
    const left = now.bySido[sido] ?? 0;
    if ((count >= minRowsToHalve && left < count / 2) || (toNone && count >= 1 && left === 0))
      fallen.push(sido);
  }
  return fallen;
}

/**
 * The sanity rule. A refresh is held back when it is empty on a feed that always has rows (or on
 * one that had rows and never goes all empty), or when it has fallen against the last good snapshot
 * or against the week's median: below half in all or in a 시도 of at least 20 rows, or to no rows in
 * any 시도 that had some. A real closure of that many at once is rare, and a wrong empty list sends a
 * parent nowhere; but a real change must not be refused for ever, so the same shape (the same 시도
 * fallen, a total within a tenth) seen again after `confirmAfterMs` replaces it.
 * Answers undefined when the refresh may replace the snapshot.
 */
export function judgeRefresh(
  feed: FeedName,
  now: RefreshShape,
  before: { last?: RefreshShape; baseline?: RefreshShape },
  heldBefore: HeldBack | undefined,
  at: number,
): HeldBack | undefined {
  // Held for as long as it lasts, however often it comes back.
  if (now.total === 0 && neverEmpty.has(feed)) return { reason: 'empty', fallen: ['*'], total: 0 };
  if (now.total === 0 && neverAllEmpty.has(feed) && (before.last?.total ?? 0) > 0)
    return { reason: 'empty', fallen: ['*'], total: 0 };
  const fallen = new Set<string>();
  for (const reference of [before.last, before.baseline])
    if (reference) for (const sido of fallenAgainst(feed, now, reference)) fallen.add(sido);
  if (fallen.size === 0) return undefined;
  const held: HeldBack = { reason: 'suspect', fallen: [...fallen].sort(), total: now.total, since: at };
  const sameShape =
    heldBefore?.reason === 'suspect' &&
    heldBefore.since !== undefined &&
    heldBefore.fallen.join('|') === held.fallen.join('|') &&
    Math.abs(heldBefore.total - held.total) <= Math.max(1, heldBefore.total / 10);
  if (!sameShape) return held;
  return at - heldBefore.since! >= confirmAfterMs ? undefined : { ...held, since: heldBefore.since };
}

/**
 * A listed year must hold at least the days the law gives it (a cut page, a month left out), and a year
 * the last good answer listed does not become unlisted (an emptied service). The law does not shrink
 * from one answer to the next, so unlike a list of places this is held for as long as it lasts; the
 * calendar meanwhile keeps the last good list, or the package's and the law's days.
 */
export function judgeCalendar(data: ListedYears, lastGood: ListedYears | undefined): HeldBack | undefined {
  const asked = data.asked ?? [];
  const lost = asked.filter((year) => lastGood?.years[year] && !data.years[year]);
  const short = Object.entries(data.years)
    .filter(
      ([year, days]) =>
        new Set(days.filter((day) => day.holiday).map((day) => day.date)).size < lawDayCount(Number(year)),
    )
    .map(([year]) => year);
  const fallen = [...new Set([...lost, ...short])].sort();
  if (fallen.length === 0) return undefined;
  return {
    reason: 'suspect',
    fallen,
    total: Object.values(data.years).reduce((sum, days) => sum + days.length, 0),
  };
}
