/*
 * Exercises the store of last good answers against an in-memory storage and a clock that the tests
 * move by hand. Each test builds its own pair through `setup()`, and every store made from it
 * shares both. Making a second store therefore stands for an app restart: it has only what the
 * first one wrote to storage. Writes are awaited before another store reads, as the data passes
 * between them through storage alone.
 */
import { emergencyRoom, pediatricClinic, pharmacy, searchResult } from '../../test/fixtures/facilities';
import { FacilitySearchResult } from '../domain/facility_search_result';
import { KEEP_ANSWERS_MS, LastGoodAnswers, MAX_ANSWERS, type AnswerStorage } from './last_good_answers';

/**
 * Exposes the map so that tests can inspect the raw stored text or plant a broken one. A missing
 * key reads as null, as in web storage.
 */
function memoryStorage(): AnswerStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * The explicit offset pins one instant, whatever time zone the tests run in.
 */
const start = new Date('2025-03-01T10:00:00+09:00').getTime();

function setup() {
  const storage = memoryStorage();
  let clock = start;
  // The closure reads `clock` on every call, so `advance` also affects stores that already exist.
  const make = () => new LastGoodAnswers(storage, () => new Date(clock));
  return { storage, make, advance: (ms: number) => (clock += ms) };
}

describe('LastGoodAnswers', () => {
  it('answers at once once the store was read at start-up: the same format, none past its day', async () => {
    const { storage, make, advance } = setup();
    await make().remember('pharmacy', '1171071000', searchResult([pharmacy]));
    const stored = storage.values.get('last_good_answers_v1');

    const restarted = make();
    // `peek` answers synchronously, so a new store has nothing to give until `ready()` has
    // finished reading.
    expect(restarted.peek('pharmacy', '1171071000')).toBeUndefined();
    await restarted.ready();
    expect(restarted.peek('pharmacy', '1171071000')?.result.facilities.map((f) => f.id)).toEqual([
      pharmacy.id,
    ]);
    expect(restarted.peek('pharmacy', '1111053000')).toBeUndefined();
    // Reading changes nothing of what the web page's first frame reads before the app runs.
    expect(storage.values.get('last_good_answers_v1')).toBe(stored);

    // The same store instance answered a moment ago, so age must be checked on each `peek` and not
    // just while loading.
    advance(KEEP_ANSWERS_MS);
    expect(restarted.peek('pharmacy', '1171071000')).toBeUndefined();
  });

  it('gives back the answer of one tab and neighbourhood, also after the app starts again', async () => {
    const { make, advance } = setup();
    await make().remember('pharmacy', '1171071000', searchResult([pharmacy, pediatricClinic]));
    advance(3 * 60_000);

    const kept = await make().recall('pharmacy', '1171071000');

    // Three minutes have passed since saving, so this fails if the time of reading is reported
    // instead of the time of saving.
    expect(kept?.savedAt.getTime()).toBe(start);
    expect(kept?.result.facilities.map((f) => [f.id, f.statusLabel, f.todayHours])).toEqual([
      [pharmacy.id, pharmacy.statusLabel, pharmacy.todayHours],
      [pediatricClinic.id, pediatricClinic.statusLabel, pediatricClinic.todayHours],
    ]);
    // Kind and code together form the key: changing either one alone must miss.
    expect(await make().recall('pharmacy', '1111053000')).toBeUndefined();
    expect(await make().recall('emergency', '1171071000')).toBeUndefined();
  });

  it('keeps what a partial answer lacked, so its warning comes back with it', async () => {
    const { make } = setup();
    const partial = new FacilitySearchResult({
      facilities: [pharmacy],
      partial: true,
      unavailableFeeds: ['응급실 병상'],
      failedRegionLabels: ['마포구'],
    });
    await make().remember('pharmacy', 'x', partial);
    // A complete answer under the same code but another kind shows that the partial flag stays
    // with its own entry.
    await make().remember('night', 'x', searchResult([pediatricClinic]));

    const kept = (await make().recall('pharmacy', 'x'))!.result;
    expect([kept.partial, kept.unavailableFeeds, kept.failedRegionLabels]).toEqual([
      true,
      ['응급실 병상'],
      ['마포구'],
    ]);
    expect((await make().recall('night', 'x'))!.result.partial).toBe(false);
  });

  it('keeps no bed values nor their time', async () => {
    const { storage, make } = setup();
    await make().remember('emergency', 'x', searchResult([emergencyRoom]));

    const [room] = (await make().recall('emergency', 'x'))!.result.facilities;
    expect(room.capacity.size).toBe(0);
    expect(room.updatedAt).toBeUndefined();
    // Looks at the raw text as well, because values dropped only on reading would pass the checks
    // above and still sit in storage.
    expect([...storage.values.values()].join()).not.toContain('병상');
  });

  it('drops an answer a day old', async () => {
    const { make, advance } = setup();
    const store = make();
    await store.remember('night', 'x', searchResult([pediatricClinic]));
    // The limit is exclusive: at 86,399,999 ms the answer is still given, and one millisecond
    // later, at exactly 86,400,000, it is gone.
    advance(KEEP_ANSWERS_MS - 1);
    expect(await store.recall('night', 'x')).toBeDefined();
    advance(1);
    expect(await store.recall('night', 'x')).toBeUndefined();
  });

  it.each([
    ['a day ahead', -KEEP_ANSWERS_MS, false],
    ['an hour ahead', -60 * 60_000, false],
    ['a minute ahead (a clock corrected since)', -60_000, true],
  ])('treats an answer saved %s of the clock as stale unless it is barely so', async (_name, shift, kept) => {
    const { make, advance } = setup();
    // Saved while the clock read later than it does now.
    advance(-shift);
    // With a shift of -60,000 the clock first goes forward a minute, the answer is saved, and the
    // clock returns to `start`. The answer is then dated 60,000 ms ahead, inside the 300,000 ms of
    // `FUTURE_TOLERANCE_MS`; an hour, 3,600,000 ms, is outside it.
    await make().remember('pharmacy', '1171071000', searchResult([pharmacy]));
    advance(shift);
    expect((await make().recall('pharmacy', '1171071000')) !== undefined).toBe(kept);
  });

  it('keeps only the newest few lists, one per tab and neighbourhood', async () => {
    const { make, advance } = setup();
    const store = make();
    // The inclusive bound saves `MAX_ANSWERS + 1` codes, one too many, so exactly `code-0` has to
    // go. The second between saves gives each a distinct time, leaving no tie over which is
    // oldest.
    for (let i = 0; i <= MAX_ANSWERS; i++) {
      advance(1000);
      await store.remember('pharmacy', `code-${i}`, searchResult([pharmacy]));
    }
    // Saving the newest code again must replace its entry. If it took a second slot, `code-1`
    // would be pushed out and the check on it below would fail.
    await store.remember('pharmacy', `code-${MAX_ANSWERS}`, searchResult([pediatricClinic]));

    expect(await make().recall('pharmacy', 'code-0')).toBeUndefined();
    expect(await make().recall('pharmacy', 'code-1')).toBeDefined();
    const newest = await make().recall('pharmacy', `code-${MAX_ANSWERS}`);
    expect(newest?.result.facilities.map((f) => f.id)).toEqual([pediatricClinic.id]);
  });

  it('reads a damaged store as empty', async () => {
    const { storage, make } = setup();
    storage.values.set('last_good_answers_v1', '{not json');
    expect(await make().recall('pharmacy', 'x')).toBeUndefined();
    // Damaged text must not block later saves either: the next `remember` has to leave a store
    // that a fresh instance can read.
    await make().remember('pharmacy', 'x', searchResult([pharmacy]));
    expect(await make().recall('pharmacy', 'x')).toBeDefined();
  });
});
