import { useEffect, useMemo, useState } from 'react';

import type { OpenElsewhere } from '../../core/widgets/facility/next_step_panel';
import type { FacilityRepository } from '../../data/facility_repository';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { openNowCount } from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';

/** Open-now counts of the other tabs; undefined while unknown (not asked, running or failed). */
export interface OpenElsewhereCounts {
  night?: number;
  emergency?: number;
  /** Every count asked has answered or failed. */
  settled?: boolean;
}

export interface OpenElsewhereInputs {
  repository: FacilityRepository;
  region: Region;
  location?: UserLocation;
  refreshGeneration: number;
  /** Asked only while the tab has nothing open now. */
  enabled: boolean;
  /** The tab's own kind is not asked again. */
  include: { night: boolean; emergency: boolean };
}

/** How many night-care places and emergency rooms are open now, for a tab whose own list has none. */
export function useOpenElsewhere({
  repository,
  region,
  location,
  refreshGeneration,
  enabled,
  include,
}: OpenElsewhereInputs): OpenElsewhereCounts {
  const { night, emergency } = include;
  // One token per set of inputs: counts of an earlier search area or refresh are not shown.
  const asked = useMemo(
    () => ({}),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, night, emergency, region.code, repository, location, refreshGeneration],
  );
  const [counts, setCounts] = useState<{ asked: object; counts: OpenElsewhereCounts; ended: number }>();
  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    const end = (change: OpenElsewhereCounts) => {
      if (!current) return;
      setCounts((before) => {
        const earlier = before?.asked === asked ? before : { counts: {}, ended: 0 };
        return { asked, counts: { ...earlier.counts, ...change }, ended: earlier.ended + 1 };
      });
    };
    const count = (key: 'night' | 'emergency', search: () => Promise<FacilitySearchResult>) =>
      search().then(
        (result) => end({ [key]: openNowCount(result.facilities) }),
        () => end({}),
      );
    if (night) void count('night', () => repository.findNightAndHolidayCare(region, location));
    if (emergency) void count('emergency', () => repository.findEmergencyRooms(region, location));
    return () => {
      current = false;
    };
    // The token stands for every input; the Region object itself may be new with the same code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);
  if (!enabled || counts?.asked !== asked) return { settled: enabled && !night && !emergency };
  return { ...counts.counts, settled: counts.ended === Number(night) + Number(emergency) };
}

/** The tab switches for the other ways open now: the night tab is offered only with a place open. */
export function openElsewhereWays(
  counts: OpenElsewhereCounts,
  include: { night: boolean; emergency: boolean },
  selectTab: ((index: number) => void) | undefined,
): OpenElsewhere[] {
  if (!selectTab) return [];
  const ways: OpenElsewhere[] = [];
  if (include.night && counts.night !== undefined && counts.night > 0)
    ways.push({ label: `야간 진료 ${counts.night}곳 보기`, icon: 'dark-mode', onPress: () => selectTab(1) });
  if (include.emergency)
    ways.push({
      label: counts.emergency === undefined ? '응급실 보기' : `응급실 ${counts.emergency}곳 보기`,
      icon: 'local-hospital',
      onPress: () => selectTab(2),
    });
  return ways;
}
