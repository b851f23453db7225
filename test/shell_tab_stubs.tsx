// Tab stand-ins for the shell tests: each logs its mounts and fetches, keeping the tab contract.
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Region } from '../src/domain/region';
import type { UserLocation } from '../src/domain/user_location';

/**
 * One log entry. The optional fields are filled in for a fetch only; a mount carries just the tab
 * and event.
 */
export interface TabEvent {
  tab: string;
  event: 'mount' | 'fetch';
  regionCode?: string;
  generation?: number;
  location?: UserLocation;
}

export const tabLog: TabEvent[] = [];

export const fetchesOf = (tab: string) =>
  tabLog.filter((entry) => entry.tab === tab && entry.event === 'fetch');
/**
 * A count, unlike `fetchesOf`, which returns the entries. A second mount means the tab was torn
 * down and built again instead of kept.
 */
export const mountsOf = (tab: string) =>
  tabLog.filter((entry) => entry.tab === tab && entry.event === 'mount').length;

interface StubProps {
  region: Region;
  location?: UserLocation;
  refreshGeneration: number;
  onRefreshed: () => void;
  onLocationTap?: () => void;
  onOpenSettings?: () => void;
  onSelectTab?: (tab: 'home' | 'night' | 'emergency' | 'pharmacy') => void;
}

// Keeps the tab contract: fetch when built and whenever code, position object or generation changes.
function makeTab(tab: string) {
  return function TabStub({ region, location, refreshGeneration, ...actions }: StubProps) {
    useEffect(() => {
      tabLog.push({ tab, event: 'mount' });
    }, []);
    useEffect(() => {
      tabLog.push({ tab, event: 'fetch', regionCode: region.code, generation: refreshGeneration, location });
    }, [region.code, location, refreshGeneration]);
    return (
      <View>
        <Text>{`${tab} 탭`}</Text>
        <Pressable onPress={actions.onRefreshed}>
          <Text>{`${tab} 새로고침`}</Text>
        </Pressable>
        {actions.onLocationTap ? (
          <>
            <Pressable onPress={actions.onLocationTap}>
              <Text>검색 지역 열기</Text>
            </Pressable>
            <Pressable onPress={actions.onOpenSettings}>
              <Text>설정 열기</Text>
            </Pressable>
            <Pressable onPress={() => actions.onSelectTab?.('emergency')}>
              <Text>응급 티켓</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    );
  };
}

export const homeModule = { HomeScreen: makeTab('home') };
export const nightModule = { NightHolidayScreen: makeTab('night') };
export const emergencyModule = { EmergencyScreen: makeTab('emergency') };
export const pharmacyModule = { PharmacyScreen: makeTab('pharmacy') };
/** The shell's later tabs as the stubs themselves: a press shows the tab at once, with no import(). */
export const laterTabsModule = { ...nightModule, ...emergencyModule, ...pharmacyModule, laterTabLoaders: {} };

export function resetTabLog(): void {
  // Empties the array in place, because importers hold a reference to this same array.
  tabLog.length = 0;
}
