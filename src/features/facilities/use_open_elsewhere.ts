import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useRef } from 'react';

import type { ShellTabKey } from '../../core/navigation/routes';
import { useLatest } from '../../core/state/use_latest';
import type { OpenElsewhere } from '../../core/widgets/facility/next_step_panel';
import type { FacilityRepository } from '../../data/facility_repository';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { canGoNow, canGoNowCount, farNearestText } from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { SearchKind } from '../../domain/search_kind';
import type { UserLocation } from '../../domain/user_location';
import { AnswerKeeperContext, facilitySearchOptions } from './use_facility_search';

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
  /** Each change asks again whatever has gone stale (the shell's freshness check of the tab). */
  refreshGeneration?: number;
  /** Asked only while the tab has nothing open now. */
  enabled: boolean;
  /** The tab's own kind is not asked again. */
  include: { night: boolean; emergency: boolean };
  /** Also ask the holiday roster, which counts only on a public holiday. */
  holiday?: boolean;
}

/**
 * One of the other tabs' answers, from the cache: a fresh one is read as it is (no second search), a
 * stale or missing one is asked for. Undefined while unknown; `settled` once it answered or failed.
 */
export function useCachedAnswer(
  repository: FacilityRepository,
  kind: SearchKind,
  region: Region,
  location: UserLocation | undefined,
  enabled: boolean,
  refreshGeneration: number,
): { result?: FacilitySearchResult; settled: boolean } {
  const client = useQueryClient();
  const keeper = useContext(AnswerKeeperContext);
  const query = useQuery({
    ...facilitySearchOptions(client, keeper, repository, kind, region, location),
    enabled,
  });
  const { refetch, isStale } = query;
  const staleRef = useLatest(isStale);
  const generation = useRef(refreshGeneration);
  useEffect(() => {
    if (generation.current === refreshGeneration) return;
    generation.current = refreshGeneration;
    if (enabled && staleRef.current) void refetch({ cancelRefetch: false });
  }, [enabled, refreshGeneration, refetch, staleRef]);
  if (!enabled) return { settled: false };
  const answered = query.status === 'success' || query.status === 'error';
  return { result: query.status === 'success' ? query.data : undefined, settled: answered };
}

const isHolidayToday = (result: FacilitySearchResult) =>
  result.date !== undefined && result.holidayDays.some((day) => day.date === result.date);

/** How many night-care places and emergency rooms are open now, for a tab whose own list has none. */
export function useOpenElsewhere({
  repository,
  region,
  location,
  refreshGeneration = 0,
  enabled,
  include,
  holiday = false,
}: OpenElsewhereInputs): OpenElsewhereCounts {
  const night = useCachedAnswer(
    repository,
    'night',
    region,
    location,
    enabled && include.night,
    refreshGeneration,
  );
  const emergency = useCachedAnswer(
    repository,
    'emergency',
    region,
    location,
    enabled && include.emergency,
    refreshGeneration,
  );
  const roster = useCachedAnswer(
    repository,
    'holiday',
    region,
    location,
    enabled && holiday,
    refreshGeneration,
  );
  if (!enabled) return { settled: false };
  const counts: OpenElsewhereCounts = {};
  if (night.result) {
    counts.night = canGoNowCount(night.result.facilities);
    counts.nightFar = farNearestText(night.result.facilities.filter(canGoNow));
  }
  if (emergency.result) {
    counts.emergency = canGoNowCount(emergency.result.facilities);
    counts.emergencyFar = farNearestText(emergency.result.facilities.filter(canGoNow));
  }
  if (roster.result && isHolidayToday(roster.result))
    counts.holiday = canGoNowCount(roster.result.facilities);
  const settled =
    (!include.night || night.settled) &&
    (!include.emergency || emergency.settled) &&
    (!holiday || roster.settled);
  return { ...counts, settled };
}

const withFar = (label: string, far: string | undefined) => (far ? `${label} · ${far}` : label);

/**
 * On a public holiday, how many rostered clinics and pharmacies are open now in the search area; undefined
 * on other days, while unknown, or when not `enabled`. For pages that are no tab (the pediatric list).
 */
export function useHolidayOpenNow(
  repository: FacilityRepository,
  region: Region,
  location: UserLocation | undefined,
  enabled: boolean,
): number | undefined {
  const { result } = useCachedAnswer(repository, 'holiday', region, location, enabled, 0);
  return enabled && result && isHolidayToday(result) ? canGoNowCount(result.facilities) : undefined;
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
