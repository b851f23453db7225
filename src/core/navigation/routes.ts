import { StackActions, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Region } from '../../domain/region';
import type { SearchKind } from '../../domain/search_kind';
import type { UserLocation } from '../../domain/user_location';
import type { FacilityMapProvider } from '../launching/facility_map_links';

/** The main shell's tabs, each with a web address of its own. */
export type ShellTabParamList = {
  home: undefined;
  night: undefined;
  emergency: undefined;
  pharmacy: undefined;
};

/** A tab of the main shell, by its key (and web address). */
export type ShellTabKey = keyof ShellTabParamList;

/** What the settings page reads and changes of the app's state (the app controller is one). */
export interface SettingsController {
  readonly regions: readonly Region[];
  readonly selectedRegion: Region | undefined;
  readonly activeLocation: UserLocation | undefined;
  readonly locationTermsAccepted: boolean;
  /** The map app the detail page routes with. */
  readonly mapApp: FacilityMapProvider;
  selectRegion(region: Region): Promise<void>;
  withdrawLocationTerms(): Promise<void>;
  selectMapApp(provider: FacilityMapProvider): Promise<void>;
}

/**
 * Pages of the app's stack. Params carry ids only (what a web address keeps): a page reads its data
 * from the search cache by key, and the app's objects from `AppServicesContext`.
 */
export type RootStackParamList = {
  Root: NavigatorScreenParams<ShellTabParamList> | undefined;
  RegionSelection:
    | {
        regions: readonly Region[];
        initialRegion?: Region;
        isFirstRun: boolean;
        resultKey: string;
      }
    | undefined;
  /** The pediatric list without a kind. */
  FacilityList: { kind: SearchKind } | undefined;
  FacilityDetail: { kind: SearchKind; id: string };
  Holiday: undefined;
  Settings: undefined;
  OpenSourceLicenses: undefined;
};

/** What a page sends back to its opener. */
export type RouteResults = {
  RegionSelection: Region;
};

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
export type StackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

const pending = new Map<string, (value: unknown) => void>();
let sequence = 0;

/** Sends a page's result to the opener waiting in `pushForResult`; later calls for the same key do nothing. */
export function settleResult(resultKey: string, value: unknown): void {
  const resolve = pending.get(resultKey);
  pending.delete(resultKey);
  resolve?.(value);
}

/** Pushes a page and resolves with its result, or undefined when it closes without one. */
export function pushForResult<R extends keyof RouteResults>(
  navigation: StackNavigation,
  route: R,
  params: Omit<RootStackParamList[R], 'resultKey'>,
): Promise<RouteResults[R] | undefined> {
  sequence += 1;
  const resultKey = `${route}#${sequence}`;
  return new Promise((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    // The opener regains focus when the page closes; anything not sent by then is "no result".
    const off = navigation.addListener('focus', () => {
      off();
      settleResult(resultKey, undefined);
    });
    navigation.dispatch(StackActions.push(route, { ...params, resultKey } as never));
  });
}
