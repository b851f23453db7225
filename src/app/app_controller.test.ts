/*
 * Checks that the chosen neighbourhood, the location consent, the position preference and the map
 * app are read from storage, changed and saved correctly, also when operations overlap. Storage
 * and the position service are fakes whose answers a test can hold back, so it decides which
 * operation ends first. setUp opens a store over the fake storage, puts a controller on it and
 * counts notifications from then on. The checks then look at the controller's state, the listener
 * calls and the writes, since an overtaken or failed operation can leave these three out of step.
 */
import { deferred, type Deferred } from '../../test/fakes/fake_facility_repository';
import { jamsil, nearYeoksam, twoRegions, yeoksam } from '../../test/fixtures/regions';
import { readRegionAsset } from '../data/region_asset';
import { RegionRepository, type LoadedRegions } from '../data/region_repository';
import type { Region } from '../domain/region';
import { UserLocation } from '../domain/user_location';
import { LocationFailure, type DeviceLocationService } from '../services/location_service';
import { AppController, PreferencesStore, type KeyValueStorage } from './app_controller';

const regions = twoRegions;
/**
 * Lies near the fixtures' area, but the tests expect its 600 to be refused as too inaccurate to
 * pick a neighbourhood from.
 */
const coarse = new UserLocation(37.501, 127.037, 600);

/**
 * Spelled out here, so renaming a key in the store, which would lose what users have saved, fails
 * these tests.
 */
const KEY_REGION = 'selected_region_code';
const KEY_PREFER = 'prefer_current_location';
const KEY_TERMS = 'location_terms_accepted_v1';

/** In-memory storage; `hold` makes the next write of a key wait for the test. */
class FakeStorage implements KeyValueStorage {
  /**
   * What a restart would read: a value gets here when its write has finished.
   */
  readonly data: Map<string, string>;
  /**
   * Every write as key=value, logged when it begins, so held and failed writes are listed too.
   */
  readonly writes: string[] = [];
  multiGetCalls: (readonly string[])[] = [];
  /**
   * Gates waiting for a write, at most one per key; a second hold on the same key replaces the
   * first.
   */
  private readonly held = new Map<string, Deferred<void>>();

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  /**
   * A key never written reads as null, not undefined, as the storage interface asks.
   */
  async multiGet(keys: readonly string[]) {
    this.multiGetCalls.push(keys);
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  /**
   * The returned gate decides the write's end: resolving it lets the value be stored, rejecting it
   * makes the write fail with that error and leaves the old value.
   */
  hold(key: string): Deferred<void> {
    const gate = deferred<void>();
    this.held.set(key, gate);
    return gate;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    const gate = this.held.get(key);
    // Taken off before the wait, so a gate holds one write and a later write of the same key goes
    // straight through.
    this.held.delete(key);
    if (gate) await gate.promise;
    this.data.set(key, value);
  }

  /**
   * The three values the location choices touch, as stored texts; undefined means the key was
   * never written.
   */
  saved() {
    return {
      region: this.data.get(KEY_REGION),
      prefer: this.data.get(KEY_PREFER),
      terms: this.data.get(KEY_TERMS),
    };
  }
}

/** A position service whose answers the test gives, one per request. */
function fakeLocationService() {
  // One entry per request, in call order. Tests use requests[0] straight after calling
  // selectCurrentLocation, so the controller has to ask the service before its first await.
  const requests: Deferred<UserLocation>[] = [];
  const service: DeviceLocationService = {
    currentLocation: jest.fn(() => {
      const request = deferred<UserLocation>();
      requests.push(request);
      return request.promise;
    }),
    openSettings: jest.fn(async () => true),
  };
  return { service, requests };
}

/**
 * The store is opened before the controller is made, because the controller starts on the values
 * already read. The listener is added last, so the count covers changes made by the test.
 */
async function setUp(initial: Record<string, string> = {}) {
  const storage = new FakeStorage(initial);
  const store = await PreferencesStore.open(regions, storage);
  const location = fakeLocationService();
  const controller = new AppController(store, location.service);
  const notified = jest.fn();
  controller.addListener(notified);
  return { storage, store, controller, notified, ...location };
}

/**
 * A timer runs after the promise callbacks already queued, so everything that can go on without a
 * held gate has done so when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * No position preference is saved here, which reads as false.
 */
const consented = { [KEY_REGION]: jamsil.code, [KEY_TERMS]: 'true' };

describe('PreferencesStore', () => {
  it('reads the four keys in one call', async () => {
    const { storage } = await setUp();
    expect(storage.multiGetCalls).toEqual([[KEY_REGION, KEY_PREFER, KEY_TERMS, 'map_app']]);
  });

  it.each([
    [undefined, 'kakao'],
    ['naver', 'naver'],
    ['google', 'google'],
    // Apple's maps are offered on iPhones only; these tests run as Android or iOS alike.
    ['somewhere', 'kakao'],
  ])('reads the saved map app %p as %p, and keeps a new choice', async (saved, read) => {
    const { controller, storage, notified } = await setUp(saved ? { map_app: saved } : {});
    expect(controller.mapApp).toBe(read);
    await controller.selectMapApp('naver');
    expect(controller.mapApp).toBe('naver');
    expect(storage.data.get('map_app')).toBe('naver');
    // Choosing what is already chosen is silent: a saved naver gives 0 notifications, while the
    // three cases that read as kakao give 1.
    expect(notified).toHaveBeenCalledTimes(read === 'naver' ? 0 : 1);
  });

  // [stored text, flag read]
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('reads the stored flag %p as %p', async (text, flag) => {
    // The undefined case leaves both keys out altogether. Of the stored texts just the exact word
    // true counts, so neither TRUE nor 1 can pass for consent.
    const initial: Record<string, string> =
      text === undefined ? {} : { [KEY_TERMS]: text, [KEY_PREFER]: text };
    const { store } = await setUp(initial);
    expect(store.readLocationTermsAccepted()).toBe(flag);
    expect(store.readCurrentLocationPreference()).toBe(flag);
  });

  // [stored code, region read]
  it.each([
    [yeoksam.code, yeoksam],
    [`${yeoksam.code} `, undefined],
    ['0000000000', undefined],
    [undefined, undefined],
  ])('reads the saved code %p as its region', async (code, region) => {
    const { store } = await setUp(code === undefined ? {} : { [KEY_REGION]: code });
    // Compared by identity: the store returns the table's own object. The code with a trailing
    // space finds nothing, as it is not trimmed.
    expect(store.readRegion()).toBe(region);
  });
});

describe('a saved neighbourhood whose code was retired', () => {
  // The table the app ships, read once for the whole group, because the carried codes come from
  // its real list of successors.
  let table: LoadedRegions;
  beforeAll(async () => {
    table = await new RegionRepository(readRegionAsset).load();
  });

  // [saved code, the code and name it is carried to]
  it.each([
    ['4511151000', '5211151000', '전북특별자치도 전주시 완산구 중앙동'],
    ['2811053000', '2812551000', '인천광역시 제물포구 신포동'],
    // 신중동 of 부천시 became four: the one whose centre is nearest its own.
    ['4119074200', '4119265000', '경기도 부천시 원미구 중3동'],
  ])('%s is carried to %s, saved so, and the app starts there', async (retired, code, label) => {
    const storage = new FakeStorage({ [KEY_REGION]: retired, [KEY_TERMS]: 'true' });
    const controller = new AppController(
      await PreferencesStore.open(table, storage),
      fakeLocationService().service,
    );
    expect(controller.selectedRegion?.code).toBe(code);
    expect(controller.selectedRegion?.fullLabel).toBe(label);
    // Opening the store makes this single write. The preference is not touched, so it stays
    // undefined in the saved values below.
    expect(storage.writes).toEqual([`${KEY_REGION}=${code}`]);
    expect(storage.saved()).toEqual({ region: code, prefer: undefined, terms: 'true' });
  });

  it('leaves a code it cannot carry as saved, read as no choice yet', async () => {
    // The successor 0000000000 is itself not in the table, so following it leads nowhere. The
    // saved code must then stay as it was instead of being replaced by one that means nothing.
    const storage = new FakeStorage({ [KEY_REGION]: '4511199999' });
    const store = await PreferencesStore.open(
      { regions: table.regions, successors: new Map([['4511199999', '0000000000']]) },
      storage,
    );
    expect(store.readRegion()).toBeUndefined();
    expect(storage.writes).toEqual([]);
  });

  it('still starts there when the write fails; the next start carries it again', async () => {
    const storage = new FakeStorage({ [KEY_REGION]: '2811053000' });
    // The failure has to be swallowed while opening, or the open below would reject. The old code
    // stays in storage, which is why the next start can carry it again.
    storage.setItem = jest.fn(() => Promise.reject(new Error('disk full')));
    const store = await PreferencesStore.open(table, storage);
    expect(store.readRegion()?.code).toBe('2812551000');
  });
});

describe('AppController start', () => {
  it('starts on the saved neighbourhood and consent, never with a position', async () => {
    const { controller } = await setUp({ ...consented, [KEY_PREFER]: 'true' });
    expect(controller.selectedRegion).toBe(jamsil);
    expect(controller.locationTermsAccepted).toBe(true);
    // What is saved is the wish to use the position, not the position itself, so even with the
    // preference on there is none until a new reading.
    expect(controller.activeLocation).toBeUndefined();
    expect(controller.regions).toBe(regions);
  });

  // [saved values, restore at start]
  it.each([
    [{ ...consented, [KEY_PREFER]: 'true' }, true],
    [{ ...consented, [KEY_PREFER]: 'false' }, false],
    [{ ...consented, [KEY_PREFER]: 'true', [KEY_TERMS]: 'false' }, false],
    // A code no longer in the table counts as no choice at all.
    [{ ...consented, [KEY_PREFER]: 'true', [KEY_REGION]: '0000000000' }, false],
  ])('restores the position at start for %p: %p', async (initial, restore) => {
    // Three things are needed together: the preference, the consent and a saved region still in
    // the table. Each of the last three cases takes one of them away.
    const { controller } = await setUp(initial);
    expect(controller.shouldRestoreCurrentLocation).toBe(restore);
  });
});

describe('saved values', () => {
  const start = { [KEY_REGION]: jamsil.code, [KEY_PREFER]: 'false', [KEY_TERMS]: 'true' };

  type Run = (c: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>;
  // Makes a run that asks for the position and answers with a fix or a failure. Rejections are
  // swallowed, since the inaccurate and failed readings are meant to reject and the table compares
  // saved values alone.
  const answer =
    (value: UserLocation | LocationFailure): Run =>
    async ({ controller, requests }) => {
      const call = controller.selectCurrentLocation().catch(() => undefined);
      if (value instanceof LocationFailure) requests[0].reject(value);
      else requests[0].resolve(value);
      await call;
    };

  // [operation, saved values before, saved values after]
  it.each<[string, Record<string, string>, Run, ReturnType<FakeStorage['saved']>]>([
    [
      'selectRegion',
      { ...start, [KEY_PREFER]: 'true' },
      ({ controller }) => controller.selectRegion(yeoksam),
      { region: yeoksam.code, prefer: 'false', terms: 'true' },
    ],
    ['accurate reading', start, answer(nearYeoksam), { region: yeoksam.code, prefer: 'true', terms: 'true' }],
    [
      'inaccurate reading',
      { ...start, [KEY_PREFER]: 'true' },
      answer(coarse),
      { region: jamsil.code, prefer: 'false', terms: 'true' },
    ],
    [
      'failed reading',
      start,
      answer(LocationFailure.timedOut),
      { region: jamsil.code, prefer: 'false', terms: 'true' },
    ],
    [
      'acceptLocationTerms',
      { [KEY_TERMS]: 'false' },
      ({ controller }) => controller.acceptLocationTerms(),
      { region: undefined, prefer: undefined, terms: 'true' },
    ],
    [
      'withdrawLocationTerms',
      { ...start, [KEY_PREFER]: 'true' },
      ({ controller }) => controller.withdrawLocationTerms(),
      { region: jamsil.code, prefer: 'false', terms: 'false' },
    ],
  ])('%s', async (_name, initial, run, expected) => {
    // An accurate reading saves its region and turns the preference on. Picking by hand, an
    // inaccurate reading and withdrawing consent turn it off, and withdrawal stores the text false
    // instead of removing the key.
    const context = await setUp(initial);
    await run(context);
    expect(context.storage.saved()).toEqual(expected);
  });
});

describe('selectCurrentLocation', () => {
  it('does nothing without consent', async () => {
    const { controller, service } = await setUp({ [KEY_REGION]: jamsil.code });
    await expect(controller.selectCurrentLocation()).resolves.toBe(false);
    expect(service.currentLocation).not.toHaveBeenCalled();
  });

  it('makes the nearest neighbourhood the search area with the position', async () => {
    const { controller, requests, notified } = await setUp(consented);
    const call = controller.selectCurrentLocation();
    requests[0].resolve(nearYeoksam);
    await expect(call).resolves.toBe(true);
    expect(controller.selectedRegion).toBe(yeoksam);
    expect(controller.activeLocation).toBe(nearYeoksam);
    // Region and position arrive in one notification, so listeners do not see the new region
    // without its position.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reports the failure of a current request unchanged', async () => {
    const { controller, requests } = await setUp(consented);
    const call = controller.selectCurrentLocation();
    requests[0].reject(LocationFailure.permissionDeniedForever);
    await expect(call).rejects.toBe(LocationFailure.permissionDeniedForever);
    expect(controller.selectedRegion).toBe(jamsil);
  });

  it('yields false when a choice overtakes it while its save is still running', async () => {
    const { controller, requests, storage } = await setUp(consented);
    // Stops the operation halfway: the reading is accepted and its saving has begun, but the
    // preference write hangs. The pick made meanwhile wins, so the call gives false. Its own
    // writes come after the held ones, which leaves jamsil and false in storage.
    const gate = storage.hold(KEY_PREFER);
    const call = controller.selectCurrentLocation();
    requests[0].resolve(nearYeoksam);
    await flush();
    const pick = controller.selectRegion(jamsil);
    gate.resolve();
    await expect(call).resolves.toBe(false);
    await pick;
    expect(controller.selectedRegion).toBe(jamsil);
    expect(storage.saved()).toMatchObject({ region: jamsil.code, prefer: 'false' });
  });

  // [what overtakes the request, its answer, neighbourhood afterwards]
  it.each<[string, (c: AppController) => unknown, UserLocation | LocationFailure, Region]>([
    ['a picked neighbourhood, late fix', (c) => c.selectRegion(yeoksam), nearYeoksam, yeoksam],
    [
      'a picked neighbourhood, late failure',
      (c) => c.selectRegion(yeoksam),
      LocationFailure.timedOut,
      yeoksam,
    ],
    ['a withdrawn consent, late fix', (c) => c.withdrawLocationTerms(), nearYeoksam, jamsil],
    [
      'a withdrawn consent, late failure',
      (c) => c.withdrawLocationTerms(),
      LocationFailure.serviceDisabled,
      jamsil,
    ],
    ['dispose, late fix', (c) => c.dispose(), nearYeoksam, jamsil],
    ['dispose, late failure', (c) => c.dispose(), LocationFailure.unavailable, jamsil],
  ])('drops an answer overtaken by %s', async (_name, overtake, answer, region) => {
    const { controller, requests, notified, storage } = await setUp(consented);
    const call = controller.selectCurrentLocation();
    overtake(controller);
    // Lets the overtaking operation finish its own notification and writes, so the counts taken
    // next hold those and the late answer must add nothing.
    await flush();
    const notifiedBefore = notified.mock.calls.length;
    const writesBefore = storage.writes.length;
    if (answer instanceof LocationFailure) requests[0].reject(answer);
    else requests[0].resolve(answer);

    await expect(call).resolves.toBe(false);
    await flush();
    expect(controller.selectedRegion).toBe(region);
    // Needed beside the region check: in the first case the late fix would also lead to yeoksam,
    // the picked region, so the region alone could not show that the fix was dropped.
    expect(controller.activeLocation).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(notifiedBefore);
    expect(storage.writes).toHaveLength(writesBefore);
  });

  // [search area before the reading, notifications expected]
  it.each([
    ['the current position', 1],
    ['a neighbourhood', 0],
  ])(
    'an inaccurate reading while the area is %s keeps the neighbourhood and fails',
    async (_name, notifications) => {
      const context = await setUp({ ...consented, [KEY_PREFER]: 'true' });
      const { controller, requests, notified, storage } = context;
      // The expected count also selects the case: 1 means the area must first become the current
      // position. That accurate reading notifies too, so the mock is cleared before the part under
      // test.
      if (notifications === 1) {
        const first = controller.selectCurrentLocation();
        requests[0].resolve(nearYeoksam);
        await first;
        notified.mockClear();
      }
      const regionBefore = controller.selectedRegion;
      const call = controller.selectCurrentLocation();
      // The last request, because the first case has already used requests[0].
      requests[requests.length - 1].resolve(coarse);

      // Turns the rejection into a value so that several of its fields can be checked; an
      // unexpected success gives undefined and fails the first check.
      const failure = await call.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(LocationFailure);
      expect((failure as LocationFailure).reason).toBe('unavailable');
      expect((failure as LocationFailure).message).toBe(
        '현재 위치의 정확도가 낮아요. 동네를 직접 선택해주세요.',
      );
      expect(controller.activeLocation).toBeUndefined();
      expect(controller.selectedRegion).toBe(regionBefore);
      // Listeners hear of it when a position was dropped; with a neighbourhood as the area nothing
      // they can see has changed, so the count is 0.
      expect(notified).toHaveBeenCalledTimes(notifications);
      // Was true before the reading in both cases, so this shows the write that keeps the next
      // start from asking for the position again.
      expect(storage.data.get(KEY_PREFER)).toBe('false');
    },
  );
});

describe('preference writes', () => {
  it('run in call order, each after the one before, so the last choice is what stays', async () => {
    const { controller, storage } = await setUp(consented);
    // Holds the region write of the first choice. Its preference write starts alongside, so two
    // entries are logged while the second choice waits. After the release the second choice writes
    // last and jamsil stays.
    const slowA = storage.hold(KEY_REGION);
    const a = controller.selectRegion(yeoksam);
    const b = controller.selectRegion(jamsil);
    await flush();
    // B's writes wait for A's link to end.
    expect(storage.writes).toEqual([`${KEY_REGION}=${yeoksam.code}`, `${KEY_PREFER}=false`]);
    slowA.resolve();
    await Promise.all([a, b]);
    expect(storage.data.get(KEY_REGION)).toBe(jamsil.code);
    expect(controller.selectedRegion).toBe(jamsil);
  });

  it('a failed write fails its own operation only; the state stays and later writes run', async () => {
    const { controller, storage, notified } = await setUp(consented);
    const failingA = storage.hold(KEY_REGION);
    const a = controller.selectRegion(yeoksam);
    const b = controller.acceptLocationTerms();
    const storeError = new Error('disk full');
    failingA.reject(storeError);

    await expect(a).rejects.toBe(storeError);
    await expect(b).resolves.toBeUndefined();
    // The choice is not rolled back: the app goes on with yeoksam although storage still has the
    // old region. The two notifications are one for the pick and one for the consent.
    expect(controller.selectedRegion).toBe(yeoksam);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(storage.writes).toEqual([
      `${KEY_REGION}=${yeoksam.code}`,
      `${KEY_PREFER}=false`,
      `${KEY_TERMS}=true`,
    ]);
  });

  it('a link of two writes ends only when both have ended', async () => {
    const { controller, storage } = await setUp(consented);
    // One write of the pair fails at once while the other still hangs. If the link ended with the
    // first failure, the consent write would start beside an unfinished one and the order of
    // writes would be lost.
    const slowPrefer = storage.hold(KEY_PREFER);
    const failingRegion = storage.hold(KEY_REGION);
    const a = controller.selectRegion(yeoksam).catch(() => undefined);
    const b = controller.acceptLocationTerms();
    failingRegion.reject(new Error('disk full'));
    await flush();
    expect(storage.writes).not.toContain(`${KEY_TERMS}=true`);
    slowPrefer.resolve();
    await Promise.all([a, b]);
    expect(storage.writes).toContain(`${KEY_TERMS}=true`);
  });
});

it('withdrawing consent drops the position and keeps the neighbourhood', async () => {
  const { controller, requests } = await setUp(consented);
  const call = controller.selectCurrentLocation();
  requests[0].resolve(nearYeoksam);
  await call;
  await controller.withdrawLocationTerms();
  expect(controller.locationTermsAccepted).toBe(false);
  expect(controller.activeLocation).toBeUndefined();
  // The region was found through the position, yet it stays as an ordinary choice once the
  // position is gone.
  expect(controller.selectedRegion).toBe(yeoksam);
});
