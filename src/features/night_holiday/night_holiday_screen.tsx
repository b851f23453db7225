/*
 * Lists the night and holiday clinics around the search area, narrowed by a kind chip and an
 * open-now chip. One 'night' search supplies the answer, and both chips filter it during
 * rendering, so pressing them sends no request. When a finished answer has no place open now, a
 * second search for care elsewhere is enabled and its ways are handed to `SearchStates`. That
 * decision looks at the whole answer, not at the filtered list, which keeps "nothing is open"
 * apart from "nothing of this kind is open".
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShellTabKey, StackNavigation } from '../../core/navigation/routes';
import { useNow } from '../../core/state/use_now';
import { Palette } from '../../core/theme/app_theme';
import { ChoiceChip, InfoBanner, StateMessage, SummaryBox } from '../../core/widgets/app_primitives';
import { KEPT_TAB_NOUNS } from '../../core/widgets/facility/kept_line';
import { NumberedFacilityGroup } from '../../core/widgets/facility/numbered_facility_group';
import { problemText } from '../../core/widgets/problem_text';
import { SearchStates } from '../../core/widgets/search_states';
import { TabPage } from '../../core/widgets/tab_page';
import type { FacilityRepository } from '../../data/facility_repository';
import type { CareFacility } from '../../domain/facility';
import {
  isNightInKorea,
  canGoNow,
  canGoNowCount,
  canGoNowFirst,
  SEARCH_CEILING_KM,
  withFarNearest,
} from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import { useFacilitySearch } from '../facilities/use_facility_search';
import { openElsewhereWays, useOpenElsewhere, waitingWays } from '../facilities/use_open_elsewhere';

export interface NightHolidayScreenProps {
  region: Region;
  repository: FacilityRepository;
  location?: UserLocation;
  onRefreshed: () => void;
  /**
   * Passed to both the night search and the search elsewhere, so one raised number refreshes the
   * two together.
   */
  refreshGeneration: number;
  /** The next step's way to the emergency tab. */
  onSelectTab?: (tab: ShellTabKey) => void;
}

/**
 * What the search elsewhere covers: this screen is the night search already, so only emergency is
 * on. The hook, the ways shown while waiting and the final ways must get the same choice, or a way
 * could be offered that was not searched.
 */
const ELSEWHERE = { night: false, emergency: true };

type NightFilter = 'all' | 'moonlight' | 'center';

/**
 * The array order is the order of the chips, and `member` is also their React key, so it must stay
 * unique.
 */
const FILTERS: { member: NightFilter; label: string }[] = [
  { member: 'all', label: '전체' },
  { member: 'moonlight', label: '달빛병원' },
  { member: 'center', label: '전문센터' },
];

/**
 * 'center' selects the kind 'pediatricEmergency'. A facility of any other kind, such as
 * 'pediatric', passes only under 'all'.
 */
function matches(filter: NightFilter, facility: CareFacility): boolean {
  if (filter === 'moonlight') return facility.kind === 'moonlight';
  if (filter === 'center') return facility.kind === 'pediatricEmergency';
  return true;
}

export function NightHolidayScreen({
  region,
  repository,
  location,
  onRefreshed,
  refreshGeneration,
  onSelectTab,
}: NightHolidayScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const now = useNow();
  // Both chip states live here, outside the `SearchStates` child that draws the chips, so a reload
  // or a failed search does not reset them.
  const [filter, setFilter] = useState<NightFilter>('all');
  // At night a closed place is no help: the list starts with what is open now.
  const [openOnly, setOpenOnly] = useState(() => isNightInKorea(now));
  const search = useFacilitySearch(repository, 'night', region, location, {
    onRefreshed,
    refreshGeneration,
  });

  const { state } = search;
  // Undefined while the search is pending or failed. `noneOpen` is then false, so the search
  // elsewhere waits for a finished answer.
  const answer = state.status === 'done' ? state.value : undefined;
  // True for three closed clinics and also for an empty list, since both count 0 open places. The
  // title chosen below tells the two apart.
  const noneOpen = answer !== undefined && canGoNowCount(answer.facilities) === 0;
  const elsewhere = useOpenElsewhere({
    repository,
    region,
    location,
    refreshGeneration,
    enabled: noneOpen,
    include: ELSEWHERE,
    holiday: true,
  });
  const openHoliday = () => navigation.push('Holiday');
  // The route gets the search kind 'night', not `facility.kind`, even when the card is a moonlight
  // clinic.
  const openDetail = (facility: CareFacility) =>
    navigation.push('FacilityDetail', { kind: 'night', id: facility.id });
  const subtitle = location ? '현재 위치에서 가까운 순' : `${region.dong} 중심 가까운 순`;

  // "None within the search ceiling" is claimed only for an empty answer that is not partial; a
  // partial one may have missed clinics, so it says only that none is open now. `settled` is
  // compared with true, so undefined counts as not settled.
  return (
    <TabPage title="야간·휴일 소아 진료" subtitle={subtitle} accentColor={Palette.night}>
      <SearchStates
        search={search}
        pending={{
          title: '늦게까지 진료하는 곳을 찾고 있어요',
          message: '달빛어린이병원과 전문센터를 확인하고 있어요.',
          icon: 'dark-mode',
          keptNoun: KEPT_TAB_NOUNS.night,
        }}
        failed={{
          title: '야간 진료 정보를 불러오지 못했어요',
          message: problemText(state.status === 'failed' ? state.error : undefined),
        }}
        waitingWays={waitingWays(ELSEWHERE, onSelectTab)}
        nothingOpen={
          noneOpen
            ? {
                title:
                  answer.facilities.length === 0 && !answer.partial
                    ? `${SEARCH_CEILING_KM}km 안에 야간·휴일 진료기관이 없어요`
                    : '지금 진료 중인 곳이 없어요',
                ways: openElsewhereWays(elsewhere, ELSEWHERE, onSelectTab, openHoliday),
                settled: elsewhere.settled === true,
              }
            : undefined
        }
        onOpen={openDetail}
      >
        {(result, { partial, nextStep }) => {
          // `ofKind` feeds the summary and `shown` feeds the list. With three places of the kind
          // and one open, the heading says 3 and the status 1, whatever the open-now chip says.
          const ofKind = result.facilities.filter((facility) => matches(filter, facility));
          // With the chip on, closed places are dropped; with it off, they are kept behind the
          // open ones. An empty `shown` draws no message when `noneOpen` holds, because the
          // nothing-open block covers that case. Otherwise the message's action resets the kind
          // only and leaves the open-now chip as it is.
          const shown = openOnly ? ofKind.filter(canGoNow) : canGoNowFirst(ofKind);
          return (
            <>
              {partial}
              <SummaryBox
                icon="dark-mode"
                iconColor={Palette.night}
                iconBackgroundColor={Palette.nightFill}
                title={`오늘 확인된 야간·휴일 진료 ${ofKind.length}곳`}
                status={withFarNearest(`지금 진료 중 ${canGoNowCount(ofKind)}곳`, ofKind.filter(canGoNow))}
                statusMuted={canGoNowCount(ofKind) === 0}
                caption="접수 가능 여부는 방문 전에 전화로 확인해주세요."
              />
              {/* The chips wrap onto a second line rather than scroll sideways on a narrow screen. */}
              <View style={styles.chips}>
                <ChoiceChip label="지금 진료 중" selected={openOnly} onPress={() => setOpenOnly(!openOnly)} />
                {FILTERS.map(({ member, label }) => (
                  <ChoiceChip
                    key={member}
                    label={label}
                    selected={member === filter}
                    onPress={() => setFilter(member)}
                  />
                ))}
              </View>
              {nextStep}
              {shown.length > 0 ? (
                <NumberedFacilityGroup facilities={shown} onOpen={openDetail} />
              ) : noneOpen ? null : (
                // Something is open, of another kind than the chip picks: the way back to it.
                <StateMessage
                  title={result.partial ? '확인된 진료기관 정보가 없어요' : '조건에 맞는 진료기관이 없어요'}
                  message="지금 진료 중인 다른 종류의 기관은 전체에서 볼 수 있어요."
                  icon="bedtime-off"
                  actionLabel="전체 보기"
                  onAction={() => setFilter('all')}
                />
              )}
              <InfoBanner
                title="늦은 시간에는 꼭 전화해주세요"
                message="운영시간과 소아 접수 여부가 달라질 수 있어요."
                icon="phone-in-talk"
                backgroundColor={Palette.white}
                accentColor={Palette.primary}
              />
            </>
          );
        }}
      </SearchStates>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
});
