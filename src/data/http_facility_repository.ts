import { CareFacility } from '../domain/facility';
import { FacilitySearchResult, type HolidayDay } from '../domain/facility_search_result';
import type { Region } from '../domain/region';
import type { UserLocation } from '../domain/user_location';
import { FacilityApiException, type FacilityRepository } from './facility_repository';
import { relayFetch } from './relay_fetch';
import { decodeUtf8 } from './utf8';

export interface HttpFacilityRepositoryOptions {
  /** The relay's base URL; any path prefix is kept. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Limit of one attempt, body included. */
  timeoutMs?: number;
  /** Pause before the primary district's second attempt. */
  retryDelayMs?: number;
  /** Milliseconds clock for the attempt's limit once the body is in (parsing counts too). */
  clock?: () => number;
  /** A first request already on its way (see `startFirstSearch`), used by the first matching attempt. */
  headStart?: FirstSearchHeadStart;
}

/** The request the home tab makes first, sent before the region table is read. */
export interface FirstSearchHeadStart {
  /**
   * The answer for `url` when it is the one sent ahead; any other first request drops it. Either way
   * it is handed over once; `signal` cancels it from then on.
   */
  take(url: string, signal: AbortSignal): Promise<Response> | undefined;
}

/**
 * Sends the home tab's first search (pediatric clinics of the saved neighbourhood, no position yet)
 * from the saved code alone, so the answer travels while the region table is read.
 */
export function startFirstSearch(
  regionCode: string,
  options: { baseUrl?: string; fetch?: typeof fetch } = {},
): FirstSearchHeadStart {
  const url = searchUrl(normaliseBaseUrl(options.baseUrl ?? DEFAULT_BASE_URL), PATHS.pediatric, regionCode);
  const fetchImpl = options.fetch ?? relayFetch;
  const controller = new AbortController();
  let answer: Promise<Response> | undefined = fetchImpl(url, searchRequest(controller.signal));
  // Unused or cancelled, its failure is nobody's news.
  answer.catch(() => undefined);
  return {
    take(requested, signal) {
      const taken = answer;
      answer = undefined;
      if (taken === undefined) return undefined;
      if (requested !== url) {
        controller.abort();
        return undefined;
      }
      if (signal.aborted) controller.abort();
      else signal.addEventListener('abort', () => controller.abort(), { once: true });
      return taken;
    },
  };
}

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/';

/** The request URL of one district: the base with the path appended and only `regionCode` as query. */
function searchUrl(baseUrl: string, path: string, regionCode: string, date?: string): string {
  const day = date === undefined ? '' : `&date=${encodeURIComponent(date)}`;
  return `${baseUrl}${path}?regionCode=${encodeURIComponent(regionCode)}${day}`;
}

function searchRequest(signal: AbortSignal): RequestInit {
  return {
    method: 'GET',
    headers: { Accept: 'application/json' },
    signal,
    // An answer from elsewhere is not the relay's, and the region code must not travel on.
    redirect: 'manual',
  };
}
const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_RETRY_DELAY_MS = 400;
const PRIMARY_ATTEMPTS = 2;
const NEARBY_RADIUS_KM = 15;
const MAX_TARGETS = 3;
// One district's answer is tens of kilobytes and a few hundred records at most. These bounds leave
// ample room and still keep a hostile or broken answer (a compressed bomb, say) from exhausting a phone.
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
export const MAX_ANSWER_RECORDS = 5_000;

const PATHS = {
  pediatric: 'v1/facilities/pediatric',
  nightHoliday: 'v1/facilities/night-holiday',
  emergency: 'v1/facilities/emergency',
  pharmacies: 'v1/facilities/pharmacies',
  holiday: 'v1/facilities/holiday',
} as const;

const MESSAGE_TIMED_OUT = '진료 정보 응답이 늦어지고 있습니다.';
const MESSAGE_UNREACHABLE = '진료 정보 서버에 연결할 수 없습니다.';
const MESSAGE_BAD_FORMAT = '진료 정보 응답 형식이 올바르지 않습니다.';
const MESSAGE_NO_LIST = '진료 정보 목록이 없습니다.';
const DISPOSED_MESSAGE = 'HttpFacilityRepository is disposed';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The districts one search asks for: the chosen neighbourhood alone without a usable position,
 * otherwise the nearest neighbourhood of each of the three nearest districts within 15 km, with
 * the chosen one put first when its district is not among them. The first target is the primary.
 */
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

type Attempt =
  | { kind: 'answer'; status: number; body: Uint8Array }
  | { kind: 'timedOut' }
  | { kind: 'unreachable' }
  | { kind: 'tooLarge' };

interface RegionResult {
  facilities: CareFacility[];
  partial: boolean;
  fetchedAt?: Date;
  unavailableFeeds: string[];
  date?: string;
  holidayDays?: HolidayDay[];
}

/** The relay API client: fans a search out over nearby districts and merges the answers. */
export class HttpFacilityRepository implements FacilityRepository {
  private readonly baseUrl: string;
  private readonly regions: readonly Region[];
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly retryDelayMs: number;
  private readonly clock: () => number;
  private headStart: FirstSearchHeadStart | undefined;
  private readonly inFlight = new Set<AbortController>();
  private disposed = false;

  constructor(regions: readonly Region[], options: HttpFacilityRepositoryOptions = {}) {
    this.regions = regions;
    this.baseUrl = normaliseBaseUrl(options.baseUrl ?? DEFAULT_BASE_URL);
    this.fetchImpl = options.fetch ?? relayFetch;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.clock = options.clock ?? Date.now;
    this.headStart = options.headStart;
  }

  findPediatricClinics(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.search(PATHS.pediatric, region, location);
  }

  findNightAndHolidayCare(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.search(PATHS.nightHoliday, region, location);
  }

  findEmergencyRooms(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.search(PATHS.emergency, region, location);
  }

  findPharmacies(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.search(PATHS.pharmacies, region, location);
  }

  findHolidayClinics(region: Region, location?: UserLocation, date?: string): Promise<FacilitySearchResult> {
    if (date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Error(`not a day: ${date}`);
    return this.search(PATHS.holiday, region, location, date);
  }

  dispose(): void {
    this.disposed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private requestUrl(path: string, region: Region, date?: string): string {
    return searchUrl(this.baseUrl, path, region.code, date);
  }

  private async search(
    path: string,
    region: Region,
    location?: UserLocation,
    date?: string,
  ): Promise<FacilitySearchResult> {
    if (this.disposed) throw new Error(DISPOSED_MESSAGE);
    const targets = chooseTargetRegions(region, location, this.regions);
    const settled = await Promise.all(
      targets.map((target, index) =>
        this.fetchRegion(path, target, index === 0 ? PRIMARY_ATTEMPTS : 1, date).then(
          (result) => ({ ok: true as const, result }),
          (error: unknown) => ({ ok: false as const, error }),
        ),
      ),
    );
    if (this.disposed) throw new Error(DISPOSED_MESSAGE);
    const primary = settled[0];
    if (!primary.ok && settled.every((outcome) => !outcome.ok)) throw primary.error;

    let partial = false;
    let fetchedAt: Date | undefined;
    const feeds = new Set<string>();
    const failedRegionLabels: string[] = [];
    // A Map keeps a key's first position when a later district replaces its record.
    const byId = new Map<string, CareFacility>();
    settled.forEach((outcome, index) => {
      if (!outcome.ok) {
        partial = true;
        failedRegionLabels.push(targets[index].districtLabel);
        return;
      }
      const result = outcome.result;
      if (result.partial) partial = true;
      for (const feed of result.unavailableFeeds) feeds.add(feed);
      if (result.fetchedAt !== undefined && (fetchedAt === undefined || result.fetchedAt < fetchedAt)) {
        fetchedAt = result.fetchedAt;
      }
      for (const facility of result.facilities) byId.set(facility.id, facility.withDistanceFrom(location));
    });
    // Ties keep the merged order on every engine, whatever its sort does.
    const facilities = [...byId.values()]
      .map((facility, order) => ({ facility, order }))
      .sort((a, b) => a.facility.compareDistanceTo(b.facility) || a.order - b.order)
      .map((entry) => entry.facility);
    // The calendar is the same for every district: the first answer that tells it.
    const told = settled.find((outcome) => outcome.ok && outcome.result.holidayDays !== undefined);
    const calendar = told?.ok ? told.result : undefined;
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

  private async fetchRegion(
    path: string,
    region: Region,
    attempts: number,
    date?: string,
  ): Promise<RegionResult> {
    const url = this.requestUrl(path, region, date);
    let answer: Extract<Attempt, { kind: 'answer' }> | undefined;
    let lastFailure: Attempt['kind'] | undefined;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      if (attempt > 1) await delay(this.retryDelayMs);
      const started = this.clock();
      const outcome = await this.send(url);
      if (outcome.kind === 'tooLarge') throw new FacilityApiException(MESSAGE_BAD_FORMAT);
      if (outcome.kind === 'answer' && outcome.status === 200) {
        const result = readAnswer(outcome.body);
        // Parsing cannot be interrupted, so it is timed once it is done.
        if (this.clock() - started <= this.timeoutMs) return result;
        lastFailure = 'timedOut';
      } else if (outcome.kind === 'answer') {
        answer = outcome;
        // Only a gateway failure is worth another try; any other answer is final.
        if (outcome.status !== 502 && outcome.status !== 504) break;
      } else {
        lastFailure = outcome.kind;
      }
    }
    if (answer === undefined) {
      throw new FacilityApiException(lastFailure === 'timedOut' ? MESSAGE_TIMED_OUT : MESSAGE_UNREACHABLE);
    }
    throw new FacilityApiException(errorMessageOf(answer.body) ?? `진료 정보 서버 오류 (${answer.status})`);
  }

  /** One exchange under one time limit that also covers reading the body. */
  private async send(url: string): Promise<Attempt> {
    if (this.disposed) throw new Error(DISPOSED_MESSAGE);
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    // Also settles when a transport ignores the signal.
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => reject(new Error(timedOut ? 'timed out' : DISPOSED_MESSAGE));
      if (controller.signal.aborted) onAbort();
      else controller.signal.addEventListener('abort', onAbort, { once: true });
    });
    aborted.catch(() => undefined);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const early = this.headStart?.take(url, controller.signal);
      this.headStart = undefined;
      const response = await Promise.race([
        early ?? this.fetchImpl(url, searchRequest(controller.signal)),
        aborted,
      ]);
      if (leftTheRelay(response, url)) {
        controller.abort();
        return { kind: 'unreachable' };
      }
      const body = await readCapped(response, aborted);
      if (body === undefined) {
        // Closes the connection instead of reading the rest.
        controller.abort();
        return { kind: 'tooLarge' };
      }
      return { kind: 'answer', status: response.status, body };
    } catch (error) {
      if (timedOut) return { kind: 'timedOut' };
      if (this.disposed) throw new Error(DISPOSED_MESSAGE);
      // fetch reports every socket-level failure (refused, reset, DNS) as a TypeError.
      if (isTypeError(error)) return { kind: 'unreachable' };
      throw error;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

/** Trailing "/" added so relative paths resolve below the base rather than beside it. */
function normaliseBaseUrl(raw: string): string {
  const withSlash = raw.endsWith('/') ? raw : `${raw}/`;
  // React Native's URL does not validate; insist on an absolute http(s) address ourselves.
  if (!/^https?:\/\/[^/?#\s]+\/\S*$/i.test(withSlash)) {
    throw new TypeError(`진료 정보 서버 주소가 올바르지 않습니다: ${raw}`);
  }
  const parsed = new URL(withSlash);
  const href = parsed.href;
  // Query and fragment of the base are replaced by the request's own; the path prefix stays.
  const cut = href.search(/[?#]/);
  const withoutQuery = cut < 0 ? href : href.slice(0, cut);
  return withoutQuery.endsWith('/') ? withoutQuery : `${withoutQuery}/`;
}

/**
 * A redirect (web fetch hands it over unopened, Node's as a 3xx) or, where the platform follows
 * redirects whatever the request says (React Native), an answer that ended up at another origin.
 */
function leftTheRelay(response: Response, requested: string): boolean {
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) return true;
  return (
    typeof response.url === 'string' && response.url !== '' && originOf(response.url) !== originOf(requested)
  );
}

function originOf(url: string): string {
  const origin = (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url).toLowerCase();
  return origin.replace(/^(http:\/\/[^/]*):80$|^(https:\/\/[^/]*):443$/, '$1$2');
}

/** The body, or undefined once it is known to pass MAX_ANSWER_BYTES (read no further then). */
async function readCapped(response: Response, aborted: Promise<never>): Promise<Uint8Array | undefined> {
  // Compressed answers declare their compressed length: a lower bound, so only ever a refusal.
  if (Number(response.headers?.get('content-length')) > MAX_ANSWER_BYTES) return undefined;
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    // A transport without streams (React Native's own fetch) hands the body over only as a whole.
    const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), aborted]));
    return whole.byteLength > MAX_ANSWER_BYTES ? undefined : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function isTypeError(error: unknown): boolean {
  // The test runner's realm and the fetch implementation's may differ, so look at the name too.
  return (
    error instanceof TypeError ||
    (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError')
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The `error.message` of an error answer, if the body is JSON of that shape. */
function errorMessageOf(body: Uint8Array): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(decodeUtf8(body));
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const error = json.error;
  if (!isJsonObject(error)) return undefined;
  return typeof error.message === 'string' ? error.message : undefined;
}

/** Reads a 200 answer; undecodable bytes or JSON fail with the decoder's own error. */
function readAnswer(body: Uint8Array): RegionResult {
  const json: unknown = JSON.parse(decodeUtf8(body));
  if (!isJsonObject(json)) throw new FacilityApiException(MESSAGE_BAD_FORMAT);
  const data = json.data;
  if (!Array.isArray(data)) throw new FacilityApiException(MESSAGE_NO_LIST);
  if (data.length > MAX_ANSWER_RECORDS) throw new FacilityApiException(MESSAGE_BAD_FORMAT);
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
  if (data.length > 0 && facilities.length === 0) throw new FacilityApiException(MESSAGE_BAD_FORMAT);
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

const DAY = /^\d{4}-\d{2}-\d{2}$/;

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

const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date-time (or date) as an instant, or undefined. Parsed by hand because engines
 * disagree on anything beyond the one form ECMAScript fixes (space separator, long fractions).
 */
export function parseIsoTimestamp(text: string): Date | undefined {
  const match = ISO_TIMESTAMP.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12) return undefined;
  const monthDays = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    // No offset: the device's local time.
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  if (offsetMinutes >= 24 * 60 || Number(digits.slice(2) || '0') > 59) return undefined;
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
