import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEFAULT_MAP_PROVIDER,
  isFacilityMapProvider,
  mapProvidersFor,
  type FacilityMapProvider,
} from '../core/launching/facility_map_links';
import { ChangeNotifier } from '../core/state/change_notifier';
import type { LoadedRegions } from '../data/region_repository';
import type { Region } from '../domain/region';
import type { UserLocation } from '../domain/user_location';
import { LocationFailure, type DeviceLocationService } from '../services/location_service';

// The stored format: these names and value forms must not change.
const SELECTED_REGION_CODE = 'selected_region_code';
const PREFER_CURRENT_LOCATION = 'prefer_current_location';
const LOCATION_TERMS_ACCEPTED = 'location_terms_accepted_v1';
const MAP_APP = 'map_app';
const KEYS = [SELECTED_REGION_CODE, PREFER_CURRENT_LOCATION, LOCATION_TERMS_ACCEPTED, MAP_APP] as const;

/** The part of the platform's key-value store that the app uses. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

function readFlag(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** The region table as `PreferencesStore.open` takes it: the list alone, or with the retired codes. */
export type RegionTableInput = readonly Region[] | LoadedRegions;

function isLoadedRegions(table: RegionTableInput): table is LoadedRegions {
  return !Array.isArray(table);
}

/** The saved choices, read into memory once so that reads are synchronous. */
export class PreferencesStore {
  readonly regions: readonly Region[];
  private readonly storage: KeyValueStorage;
  private readonly values: Map<string, string>;

  private constructor(regions: readonly Region[], storage: KeyValueStorage, values: Map<string, string>) {
    this.regions = regions;
    this.storage = storage;
    this.values = values;
  }

  /**
   * Reads the three keys in one call. The region table may still be loading: both run at the same
   * time, and the store opens only when both have ended well. A saved neighbourhood whose code has
   * since been retired is carried to the code it became and saved so.
   */
  static async open(
    table: RegionTableInput | Promise<RegionTableInput>,
    storage: KeyValueStorage = AsyncStorage,
  ): Promise<PreferencesStore> {
    const [loaded, pairs] = await settleAll([Promise.resolve(table), storage.multiGet(KEYS)] as const);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (typeof value === 'string') values.set(key, value);
    }
    const regions = isLoadedRegions(loaded) ? loaded.regions : loaded;
    const store = new PreferencesStore(regions, storage, values);
    if (isLoadedRegions(loaded)) await store.carryRetiredRegion(loaded.successors);
    return store;
  }

  private async carryRetiredRegion(successors: ReadonlyMap<string, string>): Promise<void> {
    const code = this.values.get(SELECTED_REGION_CODE);
    if (code === undefined || this.readRegion() !== undefined) return;
    const successor = successors.get(code);
    const region = successor === undefined ? undefined : this.regions.find((r) => r.code === successor);
    // A code that leads nowhere stays as saved: like any unknown code, it reads as no choice yet.
    if (region === undefined) return;
    try {
      await this.saveRegion(region);
    } catch {
      // Memory holds the new code already; the next start carries the old one again.
    }
  }

  /** The saved neighbourhood, if its code is still in the table. */
  readRegion(): Region | undefined {
    const code = this.values.get(SELECTED_REGION_CODE);
    if (code === undefined) return undefined;
    return this.regions.find((region) => region.code === code);
  }

  saveRegion(region: Region): Promise<void> {
    return this.write(SELECTED_REGION_CODE, region.code);
  }

  readLocationTermsAccepted(): boolean {
    return readFlag(this.values.get(LOCATION_TERMS_ACCEPTED)) ?? false;
  }

  saveLocationTermsAccepted(value: boolean): Promise<void> {
    return this.write(LOCATION_TERMS_ACCEPTED, String(value));
  }

  readCurrentLocationPreference(): boolean {
    return readFlag(this.values.get(PREFER_CURRENT_LOCATION)) ?? false;
  }

  saveCurrentLocationPreference(value: boolean): Promise<void> {
    return this.write(PREFER_CURRENT_LOCATION, String(value));
  }

  /** The map the detail page routes with; one not offered on this platform reads as the default. */
  readMapApp(): FacilityMapProvider {
    const saved = this.values.get(MAP_APP);
    return isFacilityMapProvider(saved) && mapProvidersFor().includes(saved) ? saved : DEFAULT_MAP_PROVIDER;
  }

  saveMapApp(provider: FacilityMapProvider): Promise<void> {
    return this.write(MAP_APP, provider);
  }

  private async write(key: string, value: string): Promise<void> {
    // Memory follows at once, as the next read expects; the platform store reports success or failure.
    this.values.set(key, value);
    await this.storage.setItem(key, value);
  }
}

/** Waits until every operation has ended; fails with the first failure in order. */
async function settleAll<T extends readonly unknown[]>(operations: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const outcomes = await Promise.allSettled(operations);
  const values: unknown[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') throw outcome.reason;
    values.push(outcome.value);
  }
  return values as unknown as T;
}

/** Writes started together, ending when all have ended. */
async function allWrites(writes: readonly Promise<void>[]): Promise<void> {
  await settleAll(writes);
}

/** The app-wide state: the search area, the position in use and the location-terms consent. */
export class AppController extends ChangeNotifier {
  private readonly store: PreferencesStore;
  private readonly locationService: DeviceLocationService;
  private _selectedRegion: Region | undefined;
  private _activeLocation: UserLocation | undefined;
  private _locationTermsAccepted: boolean;
  private _mapApp: FacilityMapProvider;
  private locationRequestId = 0;
  private pendingWrite: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(store: PreferencesStore, locationService: DeviceLocationService) {
    super();
    this.store = store;
    this.locationService = locationService;
    this._selectedRegion = store.readRegion();
    this._locationTermsAccepted = store.readLocationTermsAccepted();
    this._mapApp = store.readMapApp();
  }

  /** The map app that routes to a facility, chosen in the settings or on the detail page. */
  get mapApp(): FacilityMapProvider {
    return this._mapApp;
  }

  async selectMapApp(provider: FacilityMapProvider): Promise<void> {
    if (provider === this._mapApp) return;
    this._mapApp = provider;
    this.notifyListeners();
    await this.enqueuePreferenceWrite(() => this.store.saveMapApp(provider));
  }

  get selectedRegion(): Region | undefined {
    return this._selectedRegion;
  }

  get activeLocation(): UserLocation | undefined {
    return this._activeLocation;
  }

  get locationTermsAccepted(): boolean {
    return this._locationTermsAccepted;
  }

  get regions(): readonly Region[] {
    return this.store.regions;
  }

  /** Whether start-up should take a fresh position: the user was searching by it and consent still holds. */
  get shouldRestoreCurrentLocation(): boolean {
    return (
      this._selectedRegion !== undefined &&
      this._locationTermsAccepted &&
      this.store.readCurrentLocationPreference()
    );
  }

  async selectRegion(region: Region): Promise<void> {
    this.locationRequestId += 1;
    this._selectedRegion = region;
    this._activeLocation = undefined;
    this.notifyListeners();
    await this.enqueuePreferenceWrite(() =>
      allWrites([this.store.saveRegion(region), this.store.saveCurrentLocationPreference(false)]),
    );
  }

  async acceptLocationTerms(): Promise<void> {
    this._locationTermsAccepted = true;
    this.notifyListeners();
    await this.enqueuePreferenceWrite(() => this.store.saveLocationTermsAccepted(true));
  }

  async withdrawLocationTerms(): Promise<void> {
    this.locationRequestId += 1;
    this._locationTermsAccepted = false;
    this._activeLocation = undefined;
    this.notifyListeners();
    await this.enqueuePreferenceWrite(() =>
      allWrites([
        this.store.saveLocationTermsAccepted(false),
        this.store.saveCurrentLocationPreference(false),
      ]),
    );
  }

  /**
   * Makes the device position the search area. True when it was applied and is still in use once saved;
   * false when nothing was done or a later choice overtook it; fails with a `LocationFailure`.
   */
  async selectCurrentLocation(): Promise<boolean> {
    if (this.disposed || !this._locationTermsAccepted) return false;
    this.locationRequestId += 1;
    const requestId = this.locationRequestId;
    const isCurrent = () =>
      !this.disposed && requestId === this.locationRequestId && this._locationTermsAccepted;

    let location: UserLocation;
    try {
      location = await this.locationService.currentLocation();
    } catch (error) {
      if (isCurrent()) throw error;
      return false;
    }
    if (!isCurrent()) return false;

    if (location.hasReliableDistanceAccuracy) {
      const region = location.nearestRegion(this.regions);
      this._selectedRegion = region;
      this._activeLocation = location;
      this.notifyListeners();
      await this.enqueuePreferenceWrite(() =>
        allWrites([this.store.saveRegion(region), this.store.saveCurrentLocationPreference(true)]),
      );
      return isCurrent() && this._activeLocation === location ? this._locationTermsAccepted : false;
    }

    // Too coarse to measure distances: fall back to the neighbourhood already chosen.
    if (this._activeLocation !== undefined) {
      this._activeLocation = undefined;
      this.notifyListeners();
    }
    await this.enqueuePreferenceWrite(() => this.store.saveCurrentLocationPreference(false));
    if (isCurrent()) throw LocationFailure.inaccurate;
    return false;
  }

  override dispose(): void {
    this.disposed = true;
    // Every position answer still on its way is stale from now on; pending writes still land.
    this.locationRequestId += 1;
    super.dispose();
  }

  /** Runs `write` after every earlier write has ended; the caller sees its own failure, later writes do not. */
  private enqueuePreferenceWrite(write: () => Promise<void>): Promise<void> {
    const link = this.pendingWrite.then(write);
    this.pendingWrite = link.catch(() => undefined);
    return link;
  }
}
