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
  type DayRows,
  type DaySchedule,
  type StatusTexts,
  WeekdayNames,
  computeStatus,
  dayHoursText,
  isOpenStatus,
  koreanHour,
  koreanMinuteText,
  openDay,
  openHours,
} from '../opening_hours';
import type { EmergencyLevel, WireCapacityRow } from '../../../src/domain/facility_wire';
import { childReadiness } from '../emergency_readiness';
import type { RelayRegion } from '../region_table';
import { type Candidate, answerLimit, searchRadiiKm, selectNearest, wantedOpen } from '../selection';
import { snapshotAge } from '../fleet_clock';
import type { StoredSnapshot } from '../snapshot_store';
import { type FeedDefinition, type FeedName, nmcFeeds } from './feeds';
import { HolidayCalendar } from '../holiday_calendar';
import { comingHolidayDays, type HolidayDay } from '../holiday_days';
import { koreanDay } from './holidays';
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
import { loopSlices } from '../loop_slices';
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
  lat: number;
  lon: number;
  word: BusinessWord;
  tags: string[];
  /** Monday to Sunday and the public-holiday row, each a day's spans; null: not given. */
  week: DayHours[];
  /** An emergency room's grade. */
  level?: EmergencyLevel;
  /** Days of the holiday roster (YYYY-MM-DD): on those the roster's hours are the facility's hours. */
  roster?: ReadonlyMap<string, Hours>;
}

/** One day's openings, e.g. the general list's morning and the night-care list's evening. */
type DayHours = readonly (readonly [number, number])[] | null;

interface View {
  key: string;
  /** The Korean day it was built for, the version of each feed it read (0: none served) and of the calendar. */
  day: string;
  versions: number[];
  calendarVersion: string;
  grid: Grid;
  /** Per Korean hour of the view's day, the entries open at some minute of it. */
  openDuring: Grid[];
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
    const near = (grid: Grid, key: string, radiusKm: number) => {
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
      if (!texts)
        statuses.set(entry, (texts = computeStatus(dayRows(entry, now, this.calendar), now, entry.word)));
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

  private render(
    entry: Entry,
    km: number,
    texts: StatusTexts,
    now: Date,
    healthOf: (feed: FeedName) => FeedHealth,
  ): FacilityJson {
    const json: FacilityJson = {
      id: entry.id,
      name: entry.name,
      kind: entry.kind,
      address: entry.address,
      phone: entry.phone,
      distanceKm: Math.round(km * 100) / 100,
      latitude: entry.lat,
      longitude: entry.lon,
      status: texts.status,
      statusLabel: texts.statusLabel,
      summary: texts.summary,
      todayHours: texts.todayHours,
    };
    if (texts.closesAt) json.closesAt = texts.closesAt;
    if (texts.opensAt) json.opensAt = texts.opensAt;
    if (entry.kind === 'emergencyRoom') {
      const live = this.emergencyCapacity(entry.id, now, healthOf);
      if (live.updatedAt) json.updatedAt = live.updatedAt;
      json.tags = entry.tags;
      json.hours = hoursRows(entry, now);
      if (live.rows.length > 0) {
        json.capacity = Object.fromEntries(live.rows.map((row) => [row.label, row.text]));
        json.capacityRows = live.rows;
      }
      if (entry.level) json.level = entry.level;
      if (this.isDesignatedCentre(entry.name, entry.address)) json.pediatricCentre = true;
      const readiness = childReadiness(live.rows, live.childMessage, now);
      json.childReadiness = readiness;
      // A room that may not see a child now is one to call before going, whatever its hours.
      if (readiness.state !== 'ready' && isOpenStatus(json.status)) {
        json.status = 'callFirst';
        json.statusLabel = '전화 확인';
      }
      return json;
    }
    json.tags = entry.tags;
    json.hours = hoursRows(entry, now);
    return json;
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
  const grid = new Grid();
  const openDuring = Array.from({ length: 24 }, () => new Grid());
  const openHoursOf = new Map<Entry, boolean[]>();
  for (const entry of entries) {
    // A position outside the 시도 its address names would put the facility on the wrong map.
    if (!liesInItsSido(entry.address, entry.lat, entry.lon)) continue;
    const hours = openHours(dayRows(entry, now, calendar));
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
export async function buildEntries(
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
    return record ? { ...entry, roster: new Map(record.days) } : entry;
  };
  switch (kind) {
    case 'pediatric': {
      const weeks = await joinedWeeks(data, pause);
      const entries = await each(data<PlaceRecord>('hospitals'), (record) =>
        withRoster({
          ...placeEntry(record, 'pediatric', '진료', pediatricTags(record)),
          week: weeks.get(record.id) ?? record.hours.map(oneSpan),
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
      const weeks = await joinedWeeks(data, pause);
      const designated = centreMatcher();
      return each(data<PlaceRecord>('nightCare'), (record) => {
        const centre = pediatricEmergencyName.test(record.name) || designated(record.name, record.address);
        const week = weeks.get(record.id) ?? record.hours.map(oneSpan);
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
      const weeks = await joinedWeeks(data, pause);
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
  const weeks = await joinedWeeks(data, pause);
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

/**
 * The week of each night-care clinic, the same in every search: the night-care list gives night
 * hours only, and the general list adds the daytime, as a span of its own.
 */
async function joinedWeeks(
  data: <T>(feed: FeedName) => T[],
  pause: (rows?: number) => Promise<void>,
): Promise<Map<string, DayHours[]>> {
  const nightCare = data<PlaceRecord>('nightCare');
  const weeks = new Map<string, DayHours[]>();
  if (nightCare.length === 0) return weeks;
  const general = new Map<string, PlaceRecord>();
  for (const record of data<PlaceRecord>('hospitals')) {
    general.set(record.id, record);
    await pause();
  }
  for (const record of nightCare) {
    const day = general.get(record.id);
    weeks.set(
      record.id,
      record.hours.map((night, i) => joinHours(day?.hours[i] ?? null, night)),
    );
  }
  return weeks;
}

function rosterEntry(
  record: HolidayRecord,
  place: PlaceRecord | undefined,
  joined: DayHours[] | undefined,
): Entry | undefined {
  const lat = record.lat ?? place?.lat;
  const lon = record.lon ?? place?.lon;
  if (lat === undefined || lon === undefined) return undefined;
  return {
    id: record.id,
    name: record.name,
    kind: 'holidayClinic',
    address: record.address || place?.address || '',
    phone: record.phone || place?.phone || '',
    lat,
    lon,
    word: record.pharmacy ? '영업' : '진료',
    tags: [record.pharmacy ? '명절 비상약국' : '명절 비상진료'],
    week: joined ?? (place?.hours ?? Array<Hours>(8).fill(null)).map(oneSpan),
    roster: new Map(record.days),
  };
}

function placeEntry(record: PlaceRecord, kind: FacilityKindName, word: BusinessWord, tags: string[]): Entry {
  return {
    id: record.id,
    name: record.name,
    kind,
    address: record.address,
    phone: record.phone,
    lat: record.lat,
    lon: record.lon,
    word,
    tags,
    week: record.hours.map(oneSpan),
  };
}

function pediatricTags(record: PlaceRecord): string[] {
  const tags = ['소아청소년과'];
  if (record.hours.slice(0, 5).some((day) => day !== null && day[1] >= 20 * 60)) tags.push('야간진료');
  if (record.hours[6] !== null || record.hours[7] !== null) tags.push('휴일진료');
  return tags;
}

const oneSpan = (hours: Hours): DayHours => (hours === null ? null : [hours]);

/** Both lists' hours of one day, each its own span: 09:00-12:00 and 18:00-22:00 stay two. */
function joinHours(day: Hours, night: Hours): DayHours {
  const spans = [day, night].filter((hours): hours is readonly [number, number] => hours !== null);
  return spans.length > 0 ? spans : null;
}

function toSchedule(hours: DayHours): DaySchedule {
  return hours === null ? { type: 'unknown' } : openDay(...hours);
}

const dayMs = 86_400_000;

/**
 * The facility's day `ahead` days from today: the roster's hours on a rostered day, the public-holiday
 * row on a public holiday, else the weekday's. A day without hours is unknown, never closed.
 */
function dayRows(entry: Entry, now: Date, calendar: HolidayCalendar): DayRows {
  const midnight = Date.parse(`${koreanDay(now)}T00:00:00Z`);
  return (ahead) => {
    const date = new Date(midnight + ahead * dayMs);
    const day = date.toISOString().slice(0, 10);
    if (entry.roster?.has(day)) return toSchedule(oneSpan(entry.roster.get(day)!));
    const weekday = (date.getUTCDay() + 6) % 7;
    return toSchedule(calendar.isHoliday(day) ? entry.week[7] : entry.week[weekday]);
  };
}

function hoursRows(entry: Entry, now: Date): { day: string; hours: string }[] {
  const closedWord = entry.word === '진료' ? '휴진' : '휴무';
  const text = (hours: DayHours) =>
    hours === null ? '정보 없음' : dayHoursText(toSchedule(hours), closedWord);
  const today = koreanDay(now);
  // Rostered days from today on come first: they are what holds on those days.
  const rostered = [...(entry.roster ?? [])]
    .filter(([day]) => day >= today)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, hours]) => ({
      day: `${Number(day.slice(5, 7))}월 ${Number(day.slice(8, 10))}일`,
      hours: text(oneSpan(hours)),
    }));
  const names = [...WeekdayNames, '공휴일'];
  const week = entry.week.every((hours) => hours === null) && rostered.length > 0 ? [] : entry.week;
  return [...rostered, ...week.map((hours, i) => ({ day: names[i], hours: text(hours) }))];
}

// Buckets of about 2 km, so a search looks at the cells its radius covers, not the whole country.
const cellLat = 0.018;
const cellLon = 0.0225;
const kmPerDegree = 111.2;

class Grid {
  private readonly cells = new Map<string, { row: number; column: number; entries: Entry[] }>();

  add(entry: Entry): void {
    const row = Math.floor(entry.lat / cellLat);
    const column = Math.floor(entry.lon / cellLon);
    const key = `${row}:${column}`;
    const cell = this.cells.get(key);
    if (cell) cell.entries.push(entry);
    else this.cells.set(key, { row, column, entries: [entry] });
  }

  /** Entries within `radiusKm`, nearest first (ties by id). */
  near(lat: number, lon: number, radiusKm: number): Candidate<Entry>[] {
    const row = Math.floor(lat / cellLat);
    const column = Math.floor(lon / cellLon);
    const rows = Math.ceil(radiusKm / (cellLat * kmPerDegree)) + 1;
    const columns =
      Math.ceil(radiusKm / (cellLon * kmPerDegree * Math.cos(((Math.abs(lat) + 1) * Math.PI) / 180))) + 1;
    const found: Candidate<Entry>[] = [];
    const visit = (entries: readonly Entry[]) => {
      for (const entry of entries) {
        const km = haversineKm(lat, lon, entry.lat, entry.lon);
        if (km <= radiusKm) found.push({ item: entry, km });
      }
    };
    if (this.cells.size < (2 * rows + 1) * (2 * columns + 1)) {
      // A sparse grid (few entries open at this hour, or a wide radius): fewer cells than the window.
      for (const cell of this.cells.values()) {
        if (Math.abs(cell.row - row) <= rows && Math.abs(cell.column - column) <= columns)
          visit(cell.entries);
      }
    } else {
      for (let r = row - rows; r <= row + rows; r++) {
        for (let c = column - columns; c <= column + columns; c++)
          visit(this.cells.get(`${r}:${c}`)?.entries ?? []);
      }
    }
    return found.sort((a, b) => a.km - b.km || (a.item.id < b.item.id ? -1 : 1));
  }
}

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
