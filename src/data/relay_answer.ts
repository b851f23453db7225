import { CareFacility } from '../domain/facility';
import { FacilitySearchResult, type HolidayDay } from '../domain/facility_search_result';
import { parseIsoTimestamp } from '../domain/iso_timestamp';
import type { Region } from '../domain/region';
import type { UserLocation } from '../domain/user_location';
import { decodeUtf8 } from './utf8';

// One district's answer is a few hundred records at most; more is a broken or hostile answer.
export const MAX_ANSWER_RECORDS = 5_000;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One district's answer as read from the relay's envelope. */
export interface RegionAnswer {
  facilities: CareFacility[];
  partial: boolean;
  fetchedAt?: Date;
  unavailableFeeds: string[];
  date?: string;
  holidayDays?: HolidayDay[];
}

/**
 * Reads a 200 answer. Anything that is no answer (bytes that are not UTF-8 or JSON, no envelope, no
 * list, too many records, not one readable record) throws; the transport calls that a bad answer.
 */
export function readAnswer(body: Uint8Array): RegionAnswer {
  const json: unknown = JSON.parse(decodeUtf8(body));
  if (!isJsonObject(json)) throw new TypeError('the answer is not an object');
  const data = json.data;
  if (!Array.isArray(data)) throw new TypeError('the answer has no list');
  if (data.length > MAX_ANSWER_RECORDS) throw new RangeError(`the answer has ${data.length} records`);
  const facilities: CareFacility[] = [];
  let skipped = false;
  for (const element of data) {
    if (!isJsonObject(element)) {
      skipped = true;
      continue;
    }
    try {
      facilities.push(CareFacility.fromJson(element));
    } catch {
      // One unreadable record costs only itself.
      skipped = true;
    }
  }
  if (data.length > 0 && facilities.length === 0) throw new TypeError('no record of the answer is readable');
  const meta = isJsonObject(json.meta) ? json.meta : {};
  const feedsValue = meta.unavailableFeeds;
  const unavailableFeeds = Array.isArray(feedsValue)
    ? feedsValue.filter((feed): feed is string => typeof feed === 'string')
    : [];
  return {
    facilities,
    partial: meta.partial === true || skipped || unavailableFeeds.length > 0,
    fetchedAt: typeof meta.fetchedAt === 'string' ? parseIsoTimestamp(meta.fetchedAt) : undefined,
    unavailableFeeds,
    date: typeof meta.date === 'string' && DAY.test(meta.date) ? meta.date : undefined,
    holidayDays: Array.isArray(meta.holidayDays) ? readHolidayDays(meta.holidayDays) : undefined,
  };
}

/** The days the holiday search names; a malformed entry is left out, never shown. */
function readHolidayDays(values: readonly unknown[]): HolidayDay[] {
  const days: HolidayDay[] = [];
  for (const value of values) {
    if (!isJsonObject(value) || typeof value.date !== 'string' || !DAY.test(value.date)) continue;
    days.push(
      typeof value.name === 'string' && value.name !== ''
        ? { date: value.date, name: value.name }
        : { date: value.date },
    );
  }
  return days;
}

export type DistrictOutcome = { ok: true; answer: RegionAnswer } | { ok: false; error: unknown };

/**
 * The districts' answers as one result, nearest first: a facility listed by two districts once (the
 * later data, the first position), partial when any district failed or was partial, and the oldest
 * time stamp. The caller has made sure that at least one district answered.
 */
export function mergeAnswers(
  targets: readonly Region[],
  outcomes: readonly DistrictOutcome[],
  location: UserLocation | undefined,
): FacilitySearchResult {
  let partial = false;
  let fetchedAt: Date | undefined;
  const feeds = new Set<string>();
  const failedRegionLabels: string[] = [];
  // A Map keeps a key's first position when a later district replaces its record.
  const byId = new Map<string, CareFacility>();
  outcomes.forEach((outcome, index) => {
    if (!outcome.ok) {
      partial = true;
      failedRegionLabels.push(targets[index].districtLabel);
      return;
    }
    const answer = outcome.answer;
    if (answer.partial) partial = true;
    for (const feed of answer.unavailableFeeds) feeds.add(feed);
    if (answer.fetchedAt !== undefined && (fetchedAt === undefined || answer.fetchedAt < fetchedAt)) {
      fetchedAt = answer.fetchedAt;
    }
    for (const facility of answer.facilities) byId.set(facility.id, facility.withDistanceFrom(location));
  });
  // Ties keep the merged order on every engine, whatever its sort does.
  const facilities = [...byId.values()]
    .map((facility, order) => ({ facility, order }))
    .sort((a, b) => a.facility.compareDistanceTo(b.facility) || a.order - b.order)
    .map((entry) => entry.facility);
  // The calendar is the same for every district: the first answer that tells it.
  const told = outcomes.find((outcome) => outcome.ok && outcome.answer.holidayDays !== undefined);
  const calendar = told?.ok ? told.answer : undefined;
  return new FacilitySearchResult({
    facilities,
    partial,
    fetchedAt,
    unavailableFeeds: [...feeds],
    failedRegionLabels,
    date: calendar?.date,
    holidayDays: calendar?.holidayDays,
  });
}
