import type {
  FacilityJson,
  FacilityKindName,
  FacilitySource,
  SearchKind,
  SourceAnswer,
} from '../facility_source';
import {
  type BusinessWord,
  type DaySchedule,
  WeekdayNames,
  computeStatus,
  dayHoursText,
  koreanClock,
} from '../opening_hours';
import type { RelayRegion } from '../region_table';
import type { StoredSnapshot } from '../snapshot_store';
import { type FeedDefinition, type FeedName, nmcFeeds } from './feeds';
import { isKoreanPublicHoliday, koreanDay } from './holidays';
import type { CapacityRecord, HolidayRecord, Hours, MessageRecord, PlaceRecord } from './mapping';
import type { SnapshotCache } from './snapshot_cache';

/** Feeds each search reads; any of them stale or failed makes its answers partial. */
const searchFeeds: Record<SearchKind, FeedName[]> = {
  pediatric: ['hospitals'],
  'night-holiday': ['nightCare', 'hospitals'],
  emergency: ['erList', 'erBeds', 'erAcceptance', 'erMessages'],
  pharmacies: ['pharmacies'],
  holiday: ['holiday'],
};
// Lists that place a holiday roster row without coordinates of its own.
const placeFeeds: FeedName[] = ['hospitals', 'pharmacies', 'erList', 'nightCare'];

const searchRadiusKm = 4;
const answerLimit: Record<SearchKind, number> = {
  pediatric: 20,
  'night-holiday': 20,
  emergency: 20,
  pharmacies: 30,
  holiday: 30,
};

/*
 * The designated pediatric emergency centres carry no upstream flag. Rows of the night-care list
 * whose name says so are listed as such; ids of the ministry's designations go here as they are
 * confirmed against the live list.
 */
export const designatedPediatricEmergencyIds: ReadonlySet<string> = new Set<string>([]);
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
  /** Monday to Sunday and the public-holiday row; absent for a holiday roster entry. */
  hours?: Hours[];
  roster?: [string, Hours][];
}

interface View {
  key: string;
  grid: Grid;
  /** The ranked facilities per neighbourhood code, until the snapshots change. */
  ranked: Map<string, { entry: Entry; km: number }[]>;
}

const rankedLimit = 4000;

type FeedHealth = { snapshot?: StoredSnapshot; fresh: boolean };

/** Searches over the poller's nationwide snapshots; no search ever calls the upstream. */
export class NmcFacilitySource implements FacilitySource {
  private readonly views = new Map<SearchKind, View>();
  private readonly feedsByName: Map<string, FeedDefinition>;

  constructor(
    private readonly cache: SnapshotCache,
    feeds: readonly FeedDefinition[] = nmcFeeds,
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
    const view = this.view(kind, now, healthOf);
    const holidayToday = isKoreanPublicHoliday(koreanDay(now));
    let found = view.ranked.get(region.code);
    if (!found) {
      found = view.grid.near(region.latitude, region.longitude, searchRadiusKm).slice(0, answerLimit[kind]);
      if (view.ranked.size >= rankedLimit) view.ranked.clear();
      view.ranked.set(region.code, found);
    }
    const facilities = found.map(({ entry, km }) => this.render(entry, km, now, holidayToday, healthOf));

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

  /** A feed's snapshot if it may still be served, and whether it is fresh and its last refresh worked. */
  private health(feed: FeedName, now: number): FeedHealth {
    const definition = this.feedsByName.get(feed);
    const snapshot = this.cache.snapshot(feed);
    if (!definition || !snapshot) return { fresh: false };
    const age = now - Date.parse(snapshot.refreshedAt);
    if (age > definition.dropAfterMs) return { fresh: false };
    const failed = this.cache.status(feed)?.lastOutcome === 'failed';
    return { snapshot, fresh: age <= definition.partialAfterMs && !failed };
  }

  private view(kind: SearchKind, now: Date, healthOf: (feed: FeedName) => FeedHealth): View {
    const feeds = kind === 'holiday' ? ['holiday' as const, ...placeFeeds] : searchFeeds[kind];
    const key =
      feeds.map((feed) => `${feed}:${healthOf(feed).snapshot?.version ?? 0}`).join('|') +
      (kind === 'holiday' ? `|${koreanDay(now)}` : '');
    const held = this.views.get(kind);
    if (held?.key === key) return held;
    const data = <T>(feed: FeedName) => (healthOf(feed).snapshot?.data ?? []) as T[];
    const entries = buildEntries(kind, data, koreanDay(now));
    const view = { key, grid: new Grid(entries), ranked: new Map() };
    this.views.set(kind, view);
    return view;
  }

  private render(
    entry: Entry,
    km: number,
    now: Date,
    holidayToday: boolean,
    healthOf: (feed: FeedName) => FeedHealth,
  ): FacilityJson {
    const texts = entry.roster
      ? computeStatus(rosterWeek(entry.roster, now), now, entry.word)
      : computeStatus(weekFor(entry.hours!, now, holidayToday), now, entry.word);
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
    if (entry.kind === 'emergencyRoom') {
      const live = this.emergencyCapacity(entry.id, now.getTime(), healthOf);
      if (live.updatedAt) json.updatedAt = live.updatedAt;
      json.tags = entry.tags;
      json.hours = hoursRows(entry, entry.word);
      if (live.capacity.length > 0) json.capacity = Object.fromEntries(live.capacity);
      return json;
    }
    json.tags = entry.tags;
    json.hours = hoursRows(entry, entry.word);
    return json;
  }

  /** Live beds, child acceptance and the messages in force; a room without a real-time row shows none. */
  private emergencyCapacity(
    id: string,
    now: number,
    healthOf: (feed: FeedName) => FeedHealth,
  ): { updatedAt?: string; capacity: [string, string][] } {
    const beds = this.indexed<CapacityRecord>('erBeds', healthOf).get(id)?.[0];
    const accepts = this.indexed<CapacityRecord>('erAcceptance', healthOf).get(id)?.[0];
    const messages = (this.indexed<MessageRecord>('erMessages', healthOf).get(id) ?? []).filter(
      (message) => (message.from ?? -Infinity) <= now && now <= (message.until ?? Infinity),
    );
    const capacity: [string, string][] = [...(beds?.capacity ?? []), ...(accepts?.capacity ?? [])];
    messages.slice(0, 3).forEach((message, index) => {
      capacity.push([index === 0 ? '응급실 메시지' : `응급실 메시지 ${index + 1}`, message.text]);
    });
    return { updatedAt: beds?.updatedAt, capacity };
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

/** The entries a search lists, joined across feeds. Exported for the benchmark. */
export function buildEntries(kind: SearchKind, data: <T>(feed: FeedName) => T[], today: string): Entry[] {
  switch (kind) {
    case 'pediatric':
      return data<PlaceRecord>('hospitals').map((record) =>
        placeEntry(record, 'pediatric', '진료', pediatricTags(record)),
      );
    case 'pharmacies':
      return data<PlaceRecord>('pharmacies').map((record) => placeEntry(record, 'pharmacy', '영업', []));
    case 'night-holiday': {
      const general = new Map(data<PlaceRecord>('hospitals').map((record) => [record.id, record]));
      return data<PlaceRecord>('nightCare').map((record) => {
        const centre =
          designatedPediatricEmergencyIds.has(record.id) || pediatricEmergencyName.test(record.name);
        // The night-care list gives night hours only: the general list adds the daytime.
        const day = general.get(record.id);
        const hours = day ? record.hours.map((night, i) => joinHours(day.hours[i], night)) : record.hours;
        return centre
          ? placeEntry({ ...record, hours }, 'pediatricEmergency', '진료', ['소아전문응급센터'])
          : placeEntry({ ...record, hours }, 'moonlight', '진료', ['달빛어린이병원', '야간', '휴일']);
      });
    }
    case 'emergency':
      return data<PlaceRecord>('erList').map((record) =>
        placeEntry(record, 'emergencyRoom', '진료', ['응급의료기관', '24시간']),
      );
    case 'holiday': {
      const places = new Map<string, PlaceRecord>();
      for (const feed of placeFeeds)
        for (const record of data<PlaceRecord>(feed)) places.set(record.id, record);
      const entries: Entry[] = [];
      for (const record of data<HolidayRecord>('holiday')) {
        if (!record.days.some(([day]) => day === today)) continue;
        const place = places.get(record.id);
        const lat = record.lat ?? place?.lat;
        const lon = record.lon ?? place?.lon;
        if (lat === undefined || lon === undefined) continue;
        entries.push({
          id: record.id,
          name: record.name,
          kind: 'holidayClinic',
          address: record.address || place?.address || '',
          phone: record.phone || place?.phone || '',
          lat,
          lon,
          word: record.pharmacy ? '영업' : '진료',
          tags: [record.pharmacy ? '명절 비상약국' : '명절 비상진료'],
          roster: record.days,
        });
      }
      return entries;
    }
  }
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
    hours: record.hours,
  };
}

function pediatricTags(record: PlaceRecord): string[] {
  const tags = ['소아청소년과'];
  if (record.hours.slice(0, 5).some((day) => day !== null && day[1] >= 20 * 60)) tags.push('야간진료');
  if (record.hours[6] !== null || record.hours[7] !== null) tags.push('휴일진료');
  return tags;
}

function joinHours(day: Hours, night: Hours): Hours {
  if (day === null) return night;
  if (night === null) return day;
  return [Math.min(day[0], night[0]), Math.max(day[1], night[1])];
}

function toSchedule(hours: Hours): DaySchedule {
  if (hours === null) return { type: 'closed' };
  if (hours[0] === 0 && hours[1] === 1440) return { type: 'allDay' };
  return { type: 'open', opens: hours[0], closes: hours[1] };
}

/**
 * The week as the status texts need it, with today's row from the public-holiday row on a holiday.
 * Today without hours is unknown, never closed; other days without hours only shape "next opening".
 */
function weekFor(hours: Hours[], now: Date, holidayToday: boolean): DaySchedule[] | undefined {
  const { weekday } = koreanClock(now);
  const today = holidayToday ? hours[7] : hours[weekday];
  if (today === null) return undefined;
  return WeekdayNames.map((_, i) => toSchedule(i === weekday ? today : hours[i]));
}

/** The rostered days of the coming week on their weekdays; today without hours is unknown. */
function rosterWeek(roster: [string, Hours][], now: Date): DaySchedule[] | undefined {
  const week: DaySchedule[] = WeekdayNames.map(() => ({ type: 'closed' }));
  const today = koreanDay(now);
  let todayKnown = false;
  for (const [day, hours] of roster) {
    const ahead = Math.round(
      (Date.parse(`${day}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000,
    );
    if (ahead < 0 || ahead > 6) continue;
    const weekday = (koreanClock(now).weekday + ahead) % 7;
    if (hours !== null) week[weekday] = toSchedule(hours);
    if (ahead === 0) todayKnown = hours !== null;
  }
  return todayKnown ? week : undefined;
}

function hoursRows(entry: Entry, word: BusinessWord): { day: string; hours: string }[] {
  const closedWord = word === '진료' ? '휴진' : '휴무';
  const text = (hours: Hours) => (hours === null ? '정보 없음' : dayHoursText(toSchedule(hours), closedWord));
  if (entry.roster) {
    return entry.roster.map(([day, hours]) => ({
      day: `${Number(day.slice(5, 7))}월 ${Number(day.slice(8, 10))}일`,
      hours: text(hours),
    }));
  }
  const names = [...WeekdayNames, '공휴일'];
  return entry.hours!.map((hours, i) => ({ day: names[i], hours: text(hours) }));
}

// Buckets of about 2 km, so a search looks at a few cells, not the whole country.
const cellLat = 0.018;
const cellLon = 0.0225;
const rings = 3;

class Grid {
  private readonly cells = new Map<string, Entry[]>();

  constructor(entries: readonly Entry[]) {
    for (const entry of entries) {
      const key = `${Math.floor(entry.lat / cellLat)}:${Math.floor(entry.lon / cellLon)}`;
      const cell = this.cells.get(key);
      if (cell) cell.push(entry);
      else this.cells.set(key, [entry]);
    }
  }

  /** Entries within `radiusKm`, nearest first (ties by id). */
  near(lat: number, lon: number, radiusKm: number): { entry: Entry; km: number }[] {
    const row = Math.floor(lat / cellLat);
    const column = Math.floor(lon / cellLon);
    const found: { entry: Entry; km: number }[] = [];
    for (let r = row - rings; r <= row + rings; r++) {
      for (let c = column - rings; c <= column + rings; c++) {
        for (const entry of this.cells.get(`${r}:${c}`) ?? []) {
          const km = haversineKm(lat, lon, entry.lat, entry.lon);
          if (km <= radiusKm) found.push({ entry, km });
        }
      }
    }
    return found.sort((a, b) => a.km - b.km || (a.entry.id < b.entry.id ? -1 : 1));
  }
}

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
