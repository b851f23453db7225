import type { EmergencyLevel, WireCapacityRow } from '../../../src/domain/facility_wire';
import { childReadiness } from '../emergency_readiness';
import { facilityJson } from '../facility_json';
import {
  type FacilityJson,
  type FacilityKindName,
  type FacilitySource,
  type SearchKind,
  SearchKinds,
  type SourceAnswer,
} from '../facility_source';
import {
  type BusinessWord,
  type DaySchedule,
  type StatusTexts,
  type WeeklySchedule,
  calendarRows,
  computeStatus,
  hoursRows,
  isOpenStatus,
  joinedWeeks,
  listedDay,
  listedWeek,
  openHours,
} from '../facility_week';
import { snapshotAge } from '../fleet_clock';
import { Grid } from '../geo';
import { HolidayCalendar } from '../holiday_calendar';
import { comingHolidayDays, type HolidayDay } from '../holiday_days';
import { koreanDay, koreanHour, koreanMinuteText } from '../korean_time';
import { loopSlices } from '../loop_slices';
import type { RelayRegion } from '../region_table';
import { type Candidate, answerLimit, searchRadiiKm, selectNearest, wantedOpen } from '../selection';
import type { StoredSnapshot } from '../snapshot_store';
import { type FeedDefinition, type FeedName, nmcFeeds } from './feeds';
import {
  type CapacityRecord,
  type HolidayRecord,
  type Hours,
  type MessageRecord,
  type PlaceRecord,
  isAboutChildren,
  messageText,
} from './mapping';
import { centreMatcher } from './pediatric_emergency_centres';
import { liesInItsSido } from './sido_bounds';
import type { SnapshotCache } from './snapshot_cache';

/** Feeds each search reads; any of them stale, failed or held back makes its answers partial. */
const searchFeeds: Record<SearchKind, FeedName[]> = {
  pediatric: ['hospitals'],
  'night-holiday': ['nightCare', 'hospitals'],
  emergency: ['erList', 'erBeds', 'erAcceptance', 'erMessages'],
  pharmacies: ['pharmacies'],
  holiday: ['holiday'],
};
/** Feeds a search's hours are joined from, beside its own. */
const hoursFeeds: Record<SearchKind, FeedName[]> = {
  pediatric: ['nightCare'],
  'night-holiday': [],
  emergency: [],
  pharmacies: [],
  holiday: [],
};
// Lists that place a holiday roster row without coordinates of its own.
const placeFeeds: FeedName[] = ['hospitals', 'pharmacies', 'erList', 'nightCare'];

// Night-care rows whose name says so are pediatric emergency centres, as are the designated ones.
const pediatricEmergencyName = /소아전문응급|소아응급센터|소아응급의료센터/;

interface Entry {
  id: string;
  name: string;
  kind: FacilityKindName;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  word: BusinessWord;
  tags: string[];
  /** Monday to Sunday and the public-holiday row, joined from every list that holds the place. */
  week: WeeklySchedule;
  /** An emergency room's grade. */
  level?: EmergencyLevel;
  /** Days of the holiday roster (YYYY-MM-DD): on those the roster's hours are the facility's hours. */
  roster?: ReadonlyMap<string, DaySchedule>;
}

interface View {
  key: string;
  /** The Korean day it was built for, the version of each feed it read (0: none served) and of the calendar. */
  day: string;
  versions: number[];
  calendarVersion: string;
  grid: Grid<Entry>;
  /** Per Korean hour of the view's day, the entries open at some minute of it. */
  openDuring: Grid<Entry>[];
  openHours: Map<Entry, boolean[]>;
  /** The candidates within the first radius per neighbourhood code (and hour), until the snapshots change. */
  near: NearMemo;
}

/**
 * The first radius's candidates per code, bounded by the memory they hold (a city code's 4 km list
 * is hundreds of entries, a rural one's a handful), the oldest let go first.
 */
export class NearMemo {
  private readonly lists = new Map<string, { list: Candidate<Entry>[]; bytes: number }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = nearMemoBytes,
    private readonly maxKeys = 4000,
  ) {}

  get(key: string): Candidate<Entry>[] | undefined {
    return this.lists.get(key)?.list;
  }

  set(key: string, list: Candidate<Entry>[]): void {
    // A candidate is a small object and its slot; the key and the array add their own.
    const bytes = 96 + key.length * 2 + list.length * 48;
    this.lists.set(key, { list, bytes });
    this.bytes += bytes;
    for (const [oldest, held] of this.lists) {
      if (this.bytes <= this.maxBytes && this.lists.size <= this.maxKeys) break;
      this.lists.delete(oldest);
      this.bytes -= held.bytes;
    }
  }

  /** What it holds, as counted (the benchmark prints it). */
  heldBytes(): number {
    return this.bytes;
  }
}

/** Per search kind; five kinds, so at most 80 MB of memos in all. */
const nearMemoBytes = 16 * 1024 * 1024;

type FeedHealth = { snapshot?: StoredSnapshot; fresh: boolean };

/** Searches over the poller's nationwide snapshots; no search ever calls the upstream. */
export class NmcFacilitySource implements FacilitySource {
  private readonly views = new Map<SearchKind, View>();
  /** A view being built for newer snapshots, while the held one still serves. */
  private readonly building = new Map<SearchKind, { key: string; view: Promise<View> }>();
  private readonly feedsByName: Map<string, FeedDefinition>;

  constructor(
    private readonly cache: SnapshotCache,
    feeds: readonly FeedDefinition[] = nmcFeeds,
    private readonly calendar: HolidayCalendar = new HolidayCalendar(),
    /** A request's time on the clock the snapshots were stamped with (the fleet's, for a shared store). */
    private readonly fleetNow: (now: number) => number = (now) => now,
    private readonly isDesignatedCentre: (name: string, address: string) => boolean = centreMatcher(),
  ) {
    this.feedsByName = new Map(feeds.map((feed) => [feed.name, feed]));
  }

  async search(kind: SearchKind, region: RelayRegion, now: Date): Promise<SourceAnswer> {
    const health = new Map<FeedName, FeedHealth>();
    const healthOf = (feed: FeedName) => {
      let known = health.get(feed);
      if (!known) health.set(feed, (known = this.health(feed, now.getTime())));
      return known;
    };
    const view = await this.view(kind, now, healthOf);
    // The first radius is asked by every search of a neighbourhood: its candidates are kept per code.
    const near = (grid: Grid<Entry>, key: string, radiusKm: number) => {
      if (radiusKm !== searchRadiiKm[0]) return grid.near(region.latitude, region.longitude, radiusKm);
      let found = view.near.get(key);
      if (!found) {
        found = grid.near(region.latitude, region.longitude, radiusKm);
        view.near.set(key, found);
      }
      return found;
    };
    const within = (radiusKm: number) => near(view.grid, region.code, radiusKm);
    const statuses = new Map<Entry, StatusTexts>();
    const statusOf = (entry: Entry) => {
      let texts = statuses.get(entry);
      if (!texts) statuses.set(entry, (texts = computeStatus(this.rowsOf(entry, now), now, entry.word)));
      return texts;
    };
    // Only entries open at some minute of this hour can be open now: their own grid keeps wide searches small.
    const hour = koreanHour(now);
    const maybeOpenWithin = (radiusKm: number) =>
      near(view.openDuring[hour], `${region.code}|${hour}`, radiusKm);
    // A room never closes: the emergency search widens until it holds rooms likely to see a child.
    const readyForChild = (entry: Entry) => {
      const live = this.emergencyCapacity(entry.id, now, healthOf);
      return childReadiness(live.rows, live.childMessage, now).state === 'ready';
    };
    const chosen = selectNearest({
      within,
      maybeOpenWithin,
      // Outside this hour's grid nothing is open, and no status need be computed.
      isOpen: (entry) =>
        view.openHours.get(entry)![hour] &&
        isOpenStatus(statusOf(entry).status) &&
        (kind !== 'emergency' || readyForChild(entry)),
      limit: answerLimit[kind],
      wanted: wantedOpen(kind),
    });
    const facilities = chosen.map(({ item, km }) => this.render(item, km, statusOf(item), now, healthOf));

    const involved = searchFeeds[kind];
    const unavailableFeeds = involved
      .filter((feed) => !healthOf(feed).fresh)
      .map((feed) => this.feedsByName.get(feed)?.label ?? feed);
    const times = involved
      .map((feed) => healthOf(feed).snapshot?.refreshedAt)
      .filter((time): time is string => time !== undefined)
      .map((time) => Date.parse(time));
    return {
      facilities,
      partial: unavailableFeeds.length > 0,
      unavailableFeeds,
      fetchedAt: times.length > 0 ? new Date(Math.min(...times)) : now,
    };
  }

  /** The calendar's holidays ahead, and every rostered day of the holiday feed from today on, nationwide. */
  holidayDays(now: Date): HolidayDay[] {
    const today = koreanDay(now);
    const days = new Set<string>();
    const records = (this.health('holiday', now.getTime()).snapshot?.data ?? []) as HolidayRecord[];
    for (const record of records) for (const [day] of record.days) if (day >= today) days.add(day);
    return comingHolidayDays(this.calendar, now, [...days]);
  }

  /** A feed's snapshot if it may still be served, and whether it is fresh and its last refresh worked. */
  private health(feed: FeedName, now: number): FeedHealth {
    const definition = this.feedsByName.get(feed);
    const snapshot = this.cache.snapshot(feed);
    if (!definition || !snapshot) return { fresh: false };
    const age = snapshotAge(snapshot.refreshedAt, this.fleetNow(now));
    if (age > definition.dropAfterMs) return { fresh: false };
    // A refresh held back as suspect may mean the data in force is the wrong one as well.
    const outcome = this.cache.status(feed)?.lastOutcome;
    return {
      snapshot,
      fresh: age <= definition.partialAfterMs && outcome !== 'failed' && outcome !== 'suspect',
    };
  }

  /**
   * The search views over the snapshots in force. New snapshots are indexed in slices off the search
   * path while the previous view still answers, then swapped in at once; only a new Korean day, or a
   * feed that may no longer be served, makes searches wait for the new view.
   */
  private view(kind: SearchKind, now: Date, healthOf: (feed: FeedName) => FeedHealth): Promise<View> | View {
    // The roster gives every search its hours on rostered days, and adds to the lists for today.
    // Night-care clinics keep both lists' hours in every search that lists them.
    const feeds =
      kind === 'holiday'
        ? ['holiday' as const, ...placeFeeds]
        : [...new Set([...searchFeeds[kind], ...hoursFeeds[kind], 'holiday' as const])];
    const versions = feeds.map((feed) => healthOf(feed).snapshot?.version ?? 0);
    const day = koreanDay(now);
    const calendarVersion = this.calendar.version();
    const key = `${feeds.map((feed, i) => `${feed}:${versions[i]}`).join('|')}|${day}|${calendarVersion}`;
    const held = this.views.get(kind);
    if (held?.key === key) return held;
    let building = this.building.get(kind);
    if (building?.key !== key) {
      const data = <T>(feed: FeedName) => (healthOf(feed).snapshot?.data ?? []) as T[];
      // A build that newer snapshots overtook stops at its next slice: only the newest is kept building.
      const superseded = () => this.building.get(kind)?.key !== key;
      const view = buildView(kind, data, now, this.calendar, key, versions, superseded).then(
        (built) => {
          if (this.building.get(kind)?.key === key) {
            this.views.set(kind, built);
            this.building.delete(kind);
          }
          return built;
        },
        (error: unknown): Promise<View> | View => {
          if (error instanceof Superseded) {
            // A search that waited on it takes its successor's view.
            const next = this.building.get(kind)?.view ?? this.views.get(kind);
            if (next) return next;
          }
          if (this.building.get(kind)?.key === key) this.building.delete(kind);
          throw error;
        },
      );
      building = { key, view };
      this.building.set(kind, building);
    }
    // The holidays changed: yesterday's view would give the wrong day's hours, so wait as for a new day.
    const servable =
      held &&
      held.day === day &&
      held.calendarVersion === calendarVersion &&
      held.versions.every((version, i) => version === 0 || versions[i] !== 0);
    return servable ? held : building.view;
  }

  /** Builds every search's view for the snapshots in force now, so no search waits for one. */
  async prepare(now: Date): Promise<void> {
    const health = new Map<FeedName, FeedHealth>();
    const healthOf = (feed: FeedName) => {
      let known = health.get(feed);
      if (!known) health.set(feed, (known = this.health(feed, now.getTime())));
      return known;
    };
    await Promise.all(SearchKinds.map((kind) => this.view(kind, now, healthOf)));
    // A view that was still serving while its successor was built: wait for that one too.
    await Promise.all([...this.building.values()].map((building) => building.view));
  }

  /** The first-radius memo's size per search kind, for the benchmark. */
  memoBytes(): Record<string, number> {
    return Object.fromEntries([...this.views].map(([kind, view]) => [kind, view.near.heldBytes()]));
  }

  private rowsOf(entry: Entry, now: Date) {
    return calendarRows(entry.week, now, this.calendar, entry.roster);
  }

  private render(
    entry: Entry,
    km: number,
    texts: StatusTexts,
    now: Date,
    healthOf: (feed: FeedName) => FeedHealth,
  ): FacilityJson {
    const roster = entry.roster && { days: entry.roster, today: koreanDay(now) };
    const place = { ...entry, hours: hoursRows(entry.week, entry.word, roster) };
    if (entry.kind !== 'emergencyRoom') return facilityJson(place, km, texts, now);
    const live = this.emergencyCapacity(entry.id, now, healthOf);
    return facilityJson(place, km, texts, now, {
      ...live,
      level: entry.level,
      pediatricCentre: this.isDesignatedCentre(entry.name, entry.address),
    });
  }

  /** Live beds, child acceptance and the messages in force; a room without a real-time row shows none. */
  private emergencyCapacity(
    id: string,
    now: Date,
    healthOf: (feed: FeedName) => FeedHealth,
  ): { updatedAt?: string; rows: WireCapacityRow[]; childMessage: boolean } {
    const beds = this.indexed<CapacityRecord>('erBeds', healthOf).get(id)?.[0];
    const accepts = this.indexed<CapacityRecord>('erAcceptance', healthOf).get(id)?.[0];
    const messages = (this.indexed<MessageRecord>('erMessages', healthOf).get(id) ?? []).filter(
      (message) =>
        (message.from ?? -Infinity) <= now.getTime() && now.getTime() <= (message.until ?? Infinity),
    );
    // The acceptance and message feeds date no row: their age is that of the snapshot they came in.
    const snapshotTime = (feed: FeedName) => {
      const refreshedAt = healthOf(feed).snapshot?.refreshedAt;
      return refreshedAt ? koreanMinuteText(new Date(refreshedAt)) : undefined;
    };
    const acceptedAt = snapshotTime('erAcceptance');
    const rows: WireCapacityRow[] = [
      ...(beds ? typedRows(beds, 'beds') : []),
      ...(accepts ? typedRows(accepts, 'acceptance') : []).map((row) =>
        acceptedAt ? { ...row, updatedAt: acceptedAt } : row,
      ),
    ];
    // Every message in force is kept (a room has a handful at most), those about children first.
    const aboutChildren = messages.filter((message) => isAboutChildren(message));
    const ordered = [...aboutChildren, ...messages.filter((message) => !isAboutChildren(message))];
    const messagedAt = snapshotTime('erMessages');
    ordered.forEach((message, index) => {
      const row: WireCapacityRow = {
        key: `message:${index + 1}`,
        label: index === 0 ? '응급실 메시지' : `응급실 메시지 ${index + 1}`,
        kind: 'message',
        state: 'limited',
        text: messageText(message),
      };
      if (messagedAt) row.updatedAt = messagedAt;
      rows.push(row);
    });
    return { updatedAt: beds?.updatedAt, rows, childMessage: aboutChildren.length > 0 };
  }

  private readonly indexes = new Map<string, { version: number; byId: Map<string, unknown[]> }>();

  private indexed<T extends { id: string }>(feed: FeedName, healthOf: (feed: FeedName) => FeedHealth) {
    const snapshot = healthOf(feed).snapshot;
    if (!snapshot) return new Map<string, T[]>();
    const held = this.indexes.get(feed);
    if (held?.version === snapshot.version) return held.byId as Map<string, T[]>;
    const byId = new Map<string, T[]>();
    for (const record of snapshot.data as T[]) {
      const list = byId.get(record.id);
      if (list) list.push(record);
      else byId.set(record.id, [record]);
    }
    this.indexes.set(feed, { version: snapshot.version, byId: byId as Map<string, unknown[]> });
    return byId;
  }
}

/** A record's typed rows; a snapshot from before they were typed gives its values as unknown rows. */
function typedRows(record: CapacityRecord, kind: 'beds' | 'acceptance'): WireCapacityRow[] {
  if (record.rows) return record.rows;
  return record.capacity.map(([label, text], index) => ({
    key: `${kind}:old${index}`,
    label,
    kind,
    state: 'unknown',
    text,
  }));
}

class Superseded extends Error {}

/** A search kind's view over the snapshots, built a slice at a time between searches. */
async function buildView(
  kind: SearchKind,
  data: <T>(feed: FeedName) => T[],
  now: Date,
  calendar: HolidayCalendar,
  key: string,
  versions: number[],
  superseded: () => boolean = () => false,
): Promise<View> {
  const slices = loopSlices();
  const pause = async (rows?: number) => {
    await slices(rows);
    if (superseded()) throw new Superseded();
  };
  const calendarVersion = calendar.version();
  const day = koreanDay(now);
  const entries = await buildEntries(kind, data, day, pause);
  const grid = new Grid<Entry>();
  const openDuring = Array.from({ length: 24 }, () => new Grid<Entry>());
  const openHoursOf = new Map<Entry, boolean[]>();
  for (const entry of entries) {
    // A position outside the 시도 its address names would put the facility on the wrong map.
    if (!liesInItsSido(entry.address, entry.latitude, entry.longitude)) continue;
    const hours = openHours(calendarRows(entry.week, now, calendar, entry.roster));
    openHoursOf.set(entry, hours);
    grid.add(entry);
    for (let hour = 0; hour < 24; hour++) if (hours[hour]) openDuring[hour].add(entry);
    await pause(4);
  }
  return {
    key,
    day,
    versions,
    calendarVersion,
    grid,
    openDuring,
    openHours: openHoursOf,
    near: new NearMemo(),
  };
}

/** The entries a search lists, joined across feeds, yielding through `pause` as it goes. */
async function buildEntries(
  kind: SearchKind,
  data: <T>(feed: FeedName) => T[],
  today: string,
  pause: (rows?: number) => Promise<void> = async () => {},
): Promise<Entry[]> {
  const each = async <T, U>(list: readonly T[], make: (item: T) => U): Promise<U[]> => {
    const made: U[] = [];
    for (const item of list) {
      made.push(make(item));
      await pause();
    }
    return made;
  };
  const rosters = new Map(
    await each(data<HolidayRecord>('holiday'), (record) => [record.id, record] as const),
  );
  // On rostered days the roster's hours stand for the facility in every search that lists it.
  const withRoster = (entry: Entry): Entry => {
    const record = rosters.get(entry.id);
    return record ? { ...entry, roster: rosterDays(record) } : entry;
  };
  switch (kind) {
    case 'pediatric': {
      const weeks = await nightCareWeeks(data, pause);
      const entries = await each(data<PlaceRecord>('hospitals'), (record) =>
        withRoster({
          ...placeEntry(record, 'pediatric', '진료', pediatricTags(record)),
          week: weeks.get(record.id) ?? listedWeek(record.hours),
        }),
      );
      return [...entries, ...(await rosteredToday(data, today, entries, false, 'pediatric', pause))];
    }
    case 'pharmacies': {
      const entries = await each(data<PlaceRecord>('pharmacies'), (record) =>
        withRoster(placeEntry(record, 'pharmacy', '영업', [])),
      );
      return [...entries, ...(await rosteredToday(data, today, entries, true, 'pharmacy', pause))];
    }
    case 'night-holiday': {
      const weeks = await nightCareWeeks(data, pause);
      const designated = centreMatcher();
      return each(data<PlaceRecord>('nightCare'), (record) => {
        const centre = pediatricEmergencyName.test(record.name) || designated(record.name, record.address);
        const week = weeks.get(record.id) ?? listedWeek(record.hours);
        const entry = centre
          ? placeEntry(record, 'pediatricEmergency', '진료', ['소아전문응급센터'])
          : placeEntry(record, 'moonlight', '진료', ['달빛어린이병원', '야간', '휴일']);
        return withRoster({ ...entry, week });
      });
    }
    case 'emergency':
      return each(data<PlaceRecord>('erList'), (record) => {
        const entry = placeEntry(record, 'emergencyRoom', '진료', ['응급의료기관', '24시간']);
        return record.level ? { ...entry, level: record.level } : entry;
      });
    case 'holiday': {
      const places = await placesById(data, pause);
      const weeks = await nightCareWeeks(data, pause);
      const entries: Entry[] = [];
      for (const record of data<HolidayRecord>('holiday')) {
        await pause();
        if (!record.days.some(([day]) => day === today)) continue;
        const entry = rosterEntry(record, places.get(record.id), weeks.get(record.id));
        if (entry) entries.push(entry);
      }
      return entries;
    }
  }
}

// A rostered clinic that the general list does not hold is listed as pediatric only when its name says so.
const pediatricName = /소아|어린이|아동/;

/** Roster rows open today that the search's own list lacks: a rostered clinic belongs in it all the same. */
async function rosteredToday(
  data: <T>(feed: FeedName) => T[],
  today: string,
  listed: readonly Entry[],
  pharmacy: boolean,
  kind: FacilityKindName,
  pause: (rows?: number) => Promise<void>,
): Promise<Entry[]> {
  const ids = new Set(listed.map((entry) => entry.id));
  const places = await placesById(data, pause);
  const weeks = await nightCareWeeks(data, pause);
  const added: Entry[] = [];
  for (const record of data<HolidayRecord>('holiday')) {
    await pause();
    if (ids.has(record.id) || record.pharmacy !== pharmacy) continue;
    if (!pharmacy && !pediatricName.test(record.name)) continue;
    if (!record.days.some(([day, hours]) => day === today && hours !== null)) continue;
    const entry = rosterEntry(record, places.get(record.id), weeks.get(record.id));
    if (entry) added.push({ ...entry, kind, tags: pharmacy ? [] : ['소아청소년과', '휴일진료'] });
  }
  return added;
}

/** Every place list's row by id; a later list's row stands for the place (its hours come from `joinedWeeks`). */
async function placesById(
  data: <T>(feed: FeedName) => T[],
  pause: (rows?: number) => Promise<void>,
): Promise<Map<string, PlaceRecord>> {
  const places = new Map<string, PlaceRecord>();
  for (const feed of placeFeeds)
    for (const record of data<PlaceRecord>(feed)) {
      places.set(record.id, record);
      await pause();
    }
  return places;
}

/** The week of each night-care clinic: the night-care list's night hours and the general list's daytime. */
function nightCareWeeks(
  data: <T>(feed: FeedName) => T[],
  pause: (rows?: number) => Promise<void>,
): Promise<Map<string, WeeklySchedule>> {
  return joinedWeeks(data<PlaceRecord>('hospitals'), data<PlaceRecord>('nightCare'), pause);
}

/** The roster's days of a place, each day's hours as its schedule. */
function rosterDays(record: HolidayRecord): Map<string, DaySchedule> {
  return new Map(record.days.map(([day, hours]) => [day, listedDay(hours)]));
}

function rosterEntry(
  record: HolidayRecord,
  place: PlaceRecord | undefined,
  joined: WeeklySchedule | undefined,
): Entry | undefined {
  const latitude = record.lat ?? place?.lat;
  const longitude = record.lon ?? place?.lon;
  if (latitude === undefined || longitude === undefined) return undefined;
  return {
    id: record.id,
    name: record.name,
    kind: 'holidayClinic',
    address: record.address || place?.address || '',
    phone: record.phone || place?.phone || '',
    latitude,
    longitude,
    word: record.pharmacy ? '영업' : '진료',
    tags: [record.pharmacy ? '명절 비상약국' : '명절 비상진료'],
    week: joined ?? listedWeek(place?.hours ?? Array<Hours>(8).fill(null)),
    roster: rosterDays(record),
  };
}

function placeEntry(record: PlaceRecord, kind: FacilityKindName, word: BusinessWord, tags: string[]): Entry {
  return {
    id: record.id,
    name: record.name,
    kind,
    address: record.address,
    phone: record.phone,
    latitude: record.lat,
    longitude: record.lon,
    word,
    tags,
    week: listedWeek(record.hours),
  };
}

function pediatricTags(record: PlaceRecord): string[] {
  const tags = ['소아청소년과'];
  if (record.hours.slice(0, 5).some((day) => day !== null && day[1] >= 20 * 60)) tags.push('야간진료');
  if (record.hours[6] !== null || record.hours[7] !== null) tags.push('휴일진료');
  return tags;
}
