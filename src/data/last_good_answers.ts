import AsyncStorage from '@react-native-async-storage/async-storage';

import { CareFacility } from '../domain/facility';
import { FacilitySearchResult } from '../domain/facility_search_result';
import { FUTURE_TOLERANCE_MS, KEEP_ANSWERS_MS, KEPT_ANSWERS_KEY } from './kept_answer_limits';

/** The bit of the key-value store this needs (AsyncStorage; localStorage on the web). */
export interface AnswerStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A search's last successful answer, kept for when the relay cannot be reached. */
export interface LastGoodAnswer {
  result: FacilitySearchResult;
  savedAt: Date;
}

interface StoredAnswer {
  key: string;
  savedAt: number;
  facilities: unknown[];
  /** What the answer lacked when it came: kept so its warning comes back with it. */
  partial?: boolean;
  unavailableFeeds?: string[];
  failedRegionLabels?: string[];
}

const STORAGE_KEY = KEPT_ANSWERS_KEY;
export { KEEP_ANSWERS_MS };
/** Four tabs over a neighbourhood or two. */
export const MAX_ANSWERS = 8;

/**
 * The last good answer of each tab and neighbourhood, on the device only: a few lists, none older than
 * 24 hours, and no bed or acceptance values (those are only worth anything live).
 */
export class LastGoodAnswers {
  private entries?: Promise<StoredAnswer[]>;
  /** What the store held when last read or written, for `peek`. */
  private loaded?: StoredAnswer[];
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: AnswerStorage = AsyncStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Keeps `result` as the answer of `search` in `regionCode`, replacing the one kept before. */
  remember(search: string, regionCode: string, result: FacilitySearchResult): Promise<void> {
    const key = `${search}:${regionCode}`;
    const entry: StoredAnswer = {
      key,
      savedAt: this.now().getTime(),
      facilities: result.facilities.map(storedForm),
      ...(result.partial
        ? {
            partial: true,
            unavailableFeeds: [...result.unavailableFeeds],
            failedRegionLabels: [...result.failedRegionLabels],
          }
        : {}),
    };
    this.entries = this.load().then((entries) =>
      [entry, ...entries.filter((e) => e.key !== key)].slice(0, MAX_ANSWERS),
    );
    const saved = this.entries;
    void saved.then((entries) => {
      if (this.entries === saved) this.loaded = entries;
    });
    this.writes = this.writes
      .then(async () => this.storage.setItem(STORAGE_KEY, JSON.stringify(await saved)))
      .catch(() => undefined);
    return this.writes;
  }

  /** The answer kept for `search` in `regionCode`, unless there is none or it is a day old. */
  async recall(search: string, regionCode: string): Promise<LastGoodAnswer | undefined> {
    return this.answerOf(await this.load(), search, regionCode);
  }

  /** Reads the store once, so `peek` can answer from the first render on. */
  async ready(): Promise<void> {
    this.loaded = await this.load();
  }

  /**
   * The kept answer without waiting, once `ready` has read the store (and after `remember`); undefined
   * before then, or when there is none.
   */
  peek(search: string, regionCode: string): LastGoodAnswer | undefined {
    return this.loaded && this.answerOf(this.fresh(this.loaded), search, regionCode);
  }

  private answerOf(entries: StoredAnswer[], search: string, regionCode: string): LastGoodAnswer | undefined {
    const entry = entries.find((e) => e.key === `${search}:${regionCode}`);
    if (!entry) return undefined;
    try {
      const facilities = entry.facilities.map((json) => CareFacility.fromJson(json));
      const savedAt = new Date(entry.savedAt);
      const result = new FacilitySearchResult({
        facilities,
        fetchedAt: savedAt,
        partial: entry.partial === true,
        unavailableFeeds: stringsOf(entry.unavailableFeeds),
        failedRegionLabels: stringsOf(entry.failedRegionLabels),
      });
      return { result, savedAt };
    } catch {
      return undefined;
    }
  }

  private load(): Promise<StoredAnswer[]> {
    this.entries ??= this.storage
      .getItem(STORAGE_KEY)
      .then((text) => (text ? (JSON.parse(text) as unknown) : []))
      .catch(() => [])
      .then((stored) => (Array.isArray(stored) ? (stored as StoredAnswer[]) : []));
    return this.entries.then((entries) => this.fresh(entries));
  }

  // Old answers go whenever they are read, so nothing stays past a day; so does one saved in the
  // future (a clock that was set ahead), which would read as "just now" for ever.
  private fresh(entries: StoredAnswer[]): StoredAnswer[] {
    return entries.filter((e) => {
      if (typeof e?.savedAt !== 'number') return false;
      const age = this.now().getTime() - e.savedAt;
      return age < KEEP_ANSWERS_MS && age > -FUTURE_TOLERANCE_MS;
    });
  }
}

function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The facility as the relay sends it, without its bed values, their time and the readiness they make. */
function storedForm(facility: CareFacility): Record<string, unknown> {
  return {
    id: facility.id,
    name: facility.name,
    kind: facility.kind,
    address: facility.address,
    phone: facility.phone,
    distanceKm: facility.distanceKm,
    latitude: facility.latitude,
    longitude: facility.longitude,
    status: facility.status,
    statusLabel: facility.statusLabel,
    summary: facility.summary,
    todayHours: facility.todayHours,
    closesAt: facility.closesAt,
    opensAt: facility.opensAt,
    level: facility.level,
    pediatricCentre: facility.pediatricCentre,
    tags: facility.tags,
    hours: facility.hours.map(({ day, hours }) => ({ day, hours })),
  };
}

/** Kept answers nothing else than this device ever sees; one store for the whole app. */
export const lastGoodAnswers = new LastGoodAnswers();
