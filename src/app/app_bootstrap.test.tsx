/*
 * Checks how the app starts: first the loader that opens the preferences, reads the region table
 * and prepares the services, then the root view that shows progress, failure or the app. The
 * loader runs on in-memory storage and small hand-made tables; the view also gets ready-made
 * bundles. Much of this is about order, so promises the test settles itself hold one source back
 * while the others go on. Tests in which the real loader succeeds dispose the repository and the
 * ads service themselves, since no mounted app does it for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAdsService } from '../../test/fakes/fake_ads_service';
import type { FacilityRepository } from '../data/facility_repository';
import { RegionRepository } from '../data/region_repository';
import { Region } from '../domain/region';
import { loadAppDependencies, MiruloBootstrap, type AppBootstrapDependencies } from './app_bootstrap';
import { PreferencesStore, type KeyValueStorage } from './app_controller';

// The app below the bootstrap has its own tests; here it only has to show up.
jest.mock('./app', () => {
  // Jest hoists this mock above the imports, so the factory fetches react-native itself instead of
  // using an imported name.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MiruloApp: () => <MockText>앱 화면</MockText> };
});

const jamsil = {
  code: '1171010100',
  sido: '서울특별시',
  sigungu: '송파구',
  dong: '잠실동',
  latitude: 37.5133,
  longitude: 127.1001,
};

const emptyStorage: KeyValueStorage = {
  multiGet: async (keys) => keys.map((key) => [key, null] as const),
  setItem: async () => undefined,
};

function storageWith(values: Record<string, string>): KeyValueStorage {
  return {
    ...emptyStorage,
    multiGet: async (keys) => keys.map((key) => [key, values[key] ?? null] as const),
  };
}

/**
 * A promise the test settles by hand. The executor runs inside the constructor, so both functions
 * are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a loaded bundle without going through loadAppDependencies. The repository has a dispose
 * and nothing else, which is enough because the mocked app never searches.
 */
async function bundle(adsService = new FakeAdsService()): Promise<AppBootstrapDependencies> {
  const regions = [new Region(jamsil)];
  const facilityRepository = { dispose: jest.fn() } as unknown as FacilityRepository;
  return {
    preferencesStore: await PreferencesStore.open(regions, emptyStorage),
    facilityRepository,
    regions,
    adsService,
  };
}

const failureTexts = ['앱을 시작하지 못했어요', '잠시 후 다시 시도해주세요.', '다시 시도'];
const progress = () => screen.queryByLabelText('앱을 불러오는 중');

describe('loadAppDependencies', () => {
  it('shares the one region table between the bundle and the preferences', async () => {
    const deps = await loadAppDependencies({
      regionRepository: new RegionRepository(async () => ({ regions: [jamsil] })),
      storage: emptyStorage,
    });
    expect(deps.regions).toHaveLength(1);
    // Identity, not equality: the bundle and the store must hold the very same array.
    expect(deps.preferencesStore.regions).toBe(deps.regions);
    expect(deps.adsService.canRequestAds).toBe(false);
    deps.facilityRepository.dispose();
    deps.adsService.dispose();
  });

  it('fails when the preference store cannot be opened, even though the table loaded', async () => {
    const broken: KeyValueStorage = {
      ...emptyStorage,
      // Both reads of the storage fail here. The head start turns its own failure into no search,
      // so the error that reaches the caller comes from opening the store.
      multiGet: async () => Promise.reject(new Error('locked')),
    };
    await expect(
      loadAppDependencies({
        regionRepository: new RegionRepository(async () => ({ regions: [jamsil] })),
        storage: broken,
      }),
    ).rejects.toThrow('locked');
  });

  it('fails with a broken table only once the preference store has ended too', async () => {
    // The empty table fails at once, while the store's read stays open until the test resolves it.
    // A loader that gave up with the table would already have settled at the first check.
    const opened = deferred<readonly (readonly [string, string | null])[]>();
    let settled = false;
    const load = loadAppDependencies({
      regionRepository: new RegionRepository(async () => ({ regions: [] })),
      storage: { ...emptyStorage, multiGet: () => opened.promise },
    }).finally(() => {
      settled = true;
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(false);
    opened.resolve([]);
    await expect(load).rejects.toThrow('행정동 데이터가 비어 있습니다.');
  });

  it("sends the home tab's first search from the saved code before the table is read, and uses its answer", async () => {
    // The table stays pending while the storage answers. The selected code and the kept names both
    // carry 1171010100, so confirmedRegionCode returns it and one request leaves. Once the table
    // arrives, the first search takes that answer and the count stays at 1; the second search
    // makes it 2.
    const table = deferred<unknown>();
    const saved = storageWith({
      selected_region_code: jamsil.code,
      first_frame_region: JSON.stringify({ code: jamsil.code, dong: jamsil.dong }),
    });
    const body = JSON.stringify({ data: [], meta: { fetchedAt: '2026-12-21T03:00:00+09:00' } });
    // A Response body can be read once, so every call builds a new one; a shared one would break
    // the second search.
    const fetchMock = jest.fn(async () => new Response(body, { status: 200 }));
    const load = loadAppDependencies({
      regionRepository: new RegionRepository(() => table.promise),
      storage: saved,
      firstFrameAssets: async () => undefined,
      fetch: fetchMock as unknown as typeof fetch,
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toMatch(
      new RegExp(`v1/facilities/pediatric\\?regionCode=${jamsil.code}$`),
    );
    table.resolve({ regions: [jamsil] });
    const deps = await load;
    const result = await deps.facilityRepository.search('pediatric', deps.regions[0]);
    expect(result.facilities).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Any later search asks the relay itself.
    await deps.facilityRepository.search('pediatric', deps.regions[0]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    deps.facilityRepository.dispose();
    deps.adsService.dispose();
  });

  // Both cases save 1171010100 but lack a matching confirmation. With nothing kept, the parsed
  // value is null; with 1111053000 kept, the codes differ. Either way confirmedRegionCode gives
  // undefined and no search starts early.
  it.each([
    ['no names were kept', {}],
    [
      'the names kept are of another code, so it may be retired',
      { first_frame_region: '{"code":"1111053000"}' },
    ],
  ])('asks the relay nothing before the table when %s', async (_case, kept: Record<string, string>) => {
    const table = deferred<unknown>();
    const fetchMock = jest.fn();
    const load = loadAppDependencies({
      regionRepository: new RegionRepository(() => table.promise),
      storage: storageWith({ selected_region_code: jamsil.code, ...kept }),
      firstFrameAssets: async () => undefined,
      fetch: fetchMock as unknown as typeof fetch,
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(fetchMock).not.toHaveBeenCalled();
    table.resolve({ regions: [jamsil] });
    const deps = await load;
    deps.facilityRepository.dispose();
    deps.adsService.dispose();
  });

  it("settles only once the first frames' fonts and images are ready", async () => {
    // Table and storage answer without delay, so the assets are what the loader is left waiting
    // for.
    const assets = deferred<void>();
    let settled = false;
    const load = loadAppDependencies({
      regionRepository: new RegionRepository(async () => ({ regions: [jamsil] })),
      storage: emptyStorage,
      firstFrameAssets: () => assets.promise,
    }).finally(() => {
      settled = true;
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(false);
    assets.resolve();
    const deps = await load;
    deps.facilityRepository.dispose();
    deps.adsService.dispose();
  });
});

describe('MiruloBootstrap', () => {
  it('shows the failure view for an empty region table, not an empty app', async () => {
    const load = () =>
      loadAppDependencies({
        regionRepository: new RegionRepository(async () => ({ regions: [] })),
        storage: emptyStorage,
      });
    render(<MiruloBootstrap loadDependencies={load} />);
    for (const text of failureTexts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('앱 화면')).toBeNull();
    expect(screen.queryByText('행정동 데이터가 비어 있습니다.')).toBeNull();
  });

  it('treats a loader that throws before returning like a failed load', async () => {
    // Not async, so the error is thrown during the call itself, before there is a promise that
    // could reject.
    const load = () => {
      throw new Error('no binding');
    };
    render(<MiruloBootstrap loadDependencies={load as unknown as () => Promise<AppBootstrapDependencies>} />);
    expect(await screen.findByText('앱을 시작하지 못했어요')).toBeTruthy();
  });

  it('retries with the progress view at once and shows the app once the load succeeds', async () => {
    const second = deferred<AppBootstrapDependencies>();
    // The first call rejects and the second hangs until the test resolves it, which keeps the
    // progress view up long enough to be checked.
    const load = jest
      .fn<Promise<AppBootstrapDependencies>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(second.promise);
    render(<MiruloBootstrap loadDependencies={load} />);
    expect(progress()).toBeTruthy();
    fireEvent.press(await screen.findByText('다시 시도'));

    // The failure is still known, but the new load owns the screen.
    expect(progress()).toBeTruthy();
    expect(screen.queryByText('앱을 시작하지 못했어요')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve(await bundle()));
    expect(screen.getByText('앱 화면')).toBeTruthy();
    expect(progress()).toBeNull();
  });
});

describe('the loaded app', () => {
  // With fake timers the animation frame that starts the ads waits until a test runs the pending
  // timers, so the moment before it can be checked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Mounts the app and stops before its first animation frame. The empty act lets the loader's
  // promise settle; a findBy query may move the fake clock while it waits and so run the frame
  // early.
  async function renderLoaded(ads: FakeAdsService) {
    const deps = await bundle(ads);
    const view = render(<MiruloBootstrap loadDependencies={async () => deps} />);
    await act(async () => undefined);
    expect(screen.getByText('앱 화면')).toBeTruthy();
    return view;
  }

  it('starts the ads service after its first frame and disposes it when it goes away', async () => {
    const ads = new FakeAdsService();
    const dispose = jest.spyOn(ads, 'dispose');
    const view = await renderLoaded(ads);
    expect(ads.initializeCalls).toBe(0);

    await act(async () => jest.runOnlyPendingTimers());
    expect(ads.initializeCalls).toBe(1);
    expect(dispose).not.toHaveBeenCalled();

    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('never starts the ads service when the app is removed before its first frame', async () => {
    const ads = new FakeAdsService();
    const view = await renderLoaded(ads);
    // The cleanup clears the mounted flag and cancels the frame, so running the timers afterwards
    // starts nothing.
    view.unmount();
    await act(async () => jest.runOnlyPendingTimers());
    expect(ads.initializeCalls).toBe(0);
  });

  it('logs a failed ads start once and carries on', async () => {
    const ads = new FakeAdsService();
    jest.spyOn(ads, 'initialize').mockRejectedValue(new Error('consent form crashed'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await renderLoaded(ads);
      await act(async () => jest.runOnlyPendingTimers());
      // Other code may log too, so lines are picked by their prefix. The expected value is a list
      // of argument lists: one call with one text.
      const lines = log.mock.calls.filter(([line]) => String(line).startsWith('Ads initialization failed: '));
      expect(lines).toEqual([['Ads initialization failed: Error: consent form crashed']]);
      expect(screen.getByText('앱 화면')).toBeTruthy();
    } finally {
      // Restored in finally, or a failed check would leave console.log silent for later tests.
      log.mockRestore();
    }
  });
});
