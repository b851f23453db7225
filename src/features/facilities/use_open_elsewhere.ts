import { useEffect, useMemo, useState } from 'react';

import type { ShellTabKey } from '../../core/navigation/routes';
import type { OpenElsewhere } from '../../core/widgets/facility/next_step_panel';
import type { FacilityRepository } from '../../data/facility_repository';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { canGoNow, canGoNowCount, farNearestText } from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';

/** Open-now counts of the other tabs; undefined while unknown (not asked, running or failed). */
export interface OpenElsewhereCounts {
  night?: number;
  emergency?: number;
  /** "가장 가까운 곳 23.4km" of the open ones, when the nearest is beyond walking distance. */
  nightFar?: string;
  emergencyFar?: string;
  /** Rostered holiday clinics and pharmacies open now; undefined unless today is a public holiday. */
  holiday?: number;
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
  /** Also ask the holiday roster, which counts only on a public holiday. */
  holiday?: boolean;
}

/** How many night-care places and emergency rooms are open now, for a tab whose own list has none. */
export function useOpenElsewhere({
  repository,
  region,
  location,
  refreshGeneration,
  enabled,
  include,
  holiday = false,
}: OpenElsewhereInputs): OpenElsewhereCounts {
  const { night, emergency } = include;
  // One token per set of inputs: counts of an earlier search area or refresh are not shown.
  const asked = useMemo(
    () => ({}),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enabled, night, emergency, holiday, region.code, repository, location, refreshGeneration],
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
        (result) =>
          end({
            [key]: canGoNowCount(result.facilities),
            [`${key}Far`]: farNearestText(result.facilities.filter(canGoNow)),
          }),
        () => end({}),
      );
    if (night) void count('night', () => repository.search('night', region, location));
    if (emergency) void count('emergency', () => repository.search('emergency', region, location));
    if (holiday)
      void repository.search('holiday', region, location).then(
        (result) => {
          const today =
            result.date !== undefined && result.holidayDays.some((day) => day.date === result.date);
          end(today ? { holiday: canGoNowCount(result.facilities) } : {});
        },
        () => end({}),
      );
    return () => {
      current = false;
    };
    // The token stands for every input; the Region object itself may be new with the same code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);
  const asks = Number(night) + Number(emergency) + Number(holiday);
  if (!enabled || counts?.asked !== asked) return { settled: enabled && asks === 0 };
  return { ...counts.counts, settled: counts.ended === asks };
}

const withFar = (label: string, far: string | undefined) => (far ? `${label} · ${far}` : label);

/**
 * On a public holiday, how many rostered clinics and pharmacies are open now in the search area; undefined
 * on other days, while unknown, or when not `enabled`. For pages that are no tab (the pediatric list).
 */
export function useHolidayOpenNow(
  repository: FacilityRepository | undefined,
  region: Region | undefined,
  location: UserLocation | undefined,
  enabled: boolean,
): number | undefined {
  const [count, setCount] = useState<{ key: string; count?: number }>();
  const key = `${enabled}|${region?.code}`;
  useEffect(() => {
    if (!enabled || !repository || !region) return undefined;
    let current = true;
    repository.search('holiday', region, location).then(
      (result) => {
        const today = result.date !== undefined && result.holidayDays.some((day) => day.date === result.date);
        if (current) setCount({ key, count: today ? canGoNowCount(result.facilities) : undefined });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // The Region object may be new with the same code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, repository, location]);
  return enabled && count?.key === key ? count.count : undefined;
}

/**
 * The tab switches for the other ways open now. The night tab is offered only with a place open; the
 * emergency tab unless it is known to have none open (a button must not lead to an empty list).
 */
export function openElsewhereWays(
  counts: OpenElsewhereCounts,
  include: { night: boolean; emergency: boolean },
  selectTab: ((tab: ShellTabKey) => void) | undefined,
  openHoliday?: () => void,
): OpenElsewhere[] {
  const ways: OpenElsewhere[] = [];
  // On a public holiday the rostered clinics and pharmacies open now come first.
  if (openHoliday && counts.holiday !== undefined && counts.holiday > 0)
    ways.push({ label: `명절 진료 ${counts.holiday}곳 보기`, icon: 'calendar-month', onPress: openHoliday });
  if (!selectTab) return ways;
  if (include.night && counts.night !== undefined && counts.night > 0)
    ways.push({
      label: withFar(`야간 진료 ${counts.night}곳 보기`, counts.nightFar),
      icon: 'dark-mode',
      onPress: () => selectTab('night'),
    });
  if (include.emergency && counts.emergency !== 0)
    ways.push({
      label:
        counts.emergency === undefined
          ? '응급실 보기'
          : withFar(`응급실 ${counts.emergency}곳 보기`, counts.emergencyFar),
      icon: 'local-hospital',
      onPress: () => selectTab('emergency'),
    });
  return ways;
}

/** While a search has failed or runs long: the other tabs, whose state is not known here. */
export function waitingWays(
  include: { night: boolean; emergency: boolean },
  selectTab: ((tab: ShellTabKey) => void) | undefined,
): OpenElsewhere[] {
  if (!selectTab) return [];
  const ways: OpenElsewhere[] = [];
  if (include.night)
    ways.push({ label: '야간·휴일 진료 보기', icon: 'dark-mode', onPress: () => selectTab('night') });
  if (include.emergency)
    ways.push({ label: '응급실 보기', icon: 'local-hospital', onPress: () => selectTab('emergency') });
  return ways;
}
