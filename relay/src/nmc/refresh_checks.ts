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

/** A 시도 with fewer rows than this is too small for its fall to mean anything. */
const minRowsToJudge = 20;

/** The counts of one refresh: in all and per 시도 (for rows that carry an address). */
export interface RefreshShape {
  total: number;
  bySido: Record<string, number>;
}

/** Why a refresh is held back: a sharp fall against the last good one, or nothing at all. */
export interface HeldBack {
  reason: 'suspect' | 'empty';
  /** The 시도 whose rows fell (or "*" for the whole feed). */
  fallen: string[];
  total: number;
}

export function shapeOf(data: unknown): RefreshShape {
  const rows = Array.isArray(data) ? data : [];
  const bySido: Record<string, number> = {};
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

/**
 * The sanity rule. A refresh is held back when the feed has no good snapshot yet and comes back
 * empty though it never is, or when its rows fall below half of the last good snapshot's, in all or
 * in a 시도 that had at least 20. A real closure of that many at once is rare, and a wrong empty list
 * sends a parent nowhere; but a real change must not be refused for ever, so the second consecutive
 * refresh of the same shape (the same 시도 fallen, a total within a tenth of the held one) replaces it.
 * Answers undefined when the refresh may replace the snapshot.
 */
export function judgeRefresh(
  feed: FeedName,
  data: unknown,
  lastGood: unknown,
  heldBefore: HeldBack | undefined,
): HeldBack | undefined {
  if (feed === 'calendar') return judgeCalendar(data as ListedYears, lastGood as ListedYears | undefined);
  const now = shapeOf(data);
  let held: HeldBack | undefined;
  // Held for as long as it lasts, however often it comes back.
  if (now.total === 0 && neverEmpty.has(feed)) return { reason: 'empty', fallen: ['*'], total: 0 };
  if (lastGood === undefined) return undefined;
  const before = shapeOf(lastGood);
  const fallen: string[] = [];
  if (before.total > 0 && now.total < before.total / 2) fallen.push('*');
  for (const [sido, count] of Object.entries(before.bySido)) {
    if (count >= minRowsToJudge && (now.bySido[sido] ?? 0) < count / 2) fallen.push(sido);
  }
  if (fallen.length > 0) held = { reason: 'suspect', fallen: fallen.sort(), total: now.total };
  if (!held) return undefined;
  const sameShape =
    heldBefore?.reason === 'suspect' &&
    heldBefore.fallen.join('|') === held.fallen.join('|') &&
    Math.abs(heldBefore.total - held.total) <= Math.max(1, heldBefore.total / 10);
  return sameShape ? undefined : held;
}

/**
 * A listed year must hold at least the days the law gives it (a cut page, a month left out), and a year
 * the last good answer listed does not become unlisted (an emptied service). The law does not shrink
 * from one answer to the next, so unlike a list of places this is held for as long as it lasts; the
 * calendar meanwhile keeps the last good list, or the package's and the law's days.
 */
function judgeCalendar(data: ListedYears, lastGood: ListedYears | undefined): HeldBack | undefined {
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
