/*
 * Searches for pharmacies around a region or the user's location and shows them as numbered cards
 * with a summary, a switch for open ones and an ad. `useFacilitySearch` supplies the state, and
 * `SearchStates` picks the waiting, failed or result view and calls the render function with the
 * result to draw. When a finished answer holds no place to go to now, a second hook looks for
 * night and emergency care, and its outcome goes back into `SearchStates` as the next step.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';

import type { ShellTabKey, StackNavigation } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import { AppSwitch, InfoBanner, StateMessage, SummaryBox } from '../../core/widgets/app_primitives';
import { KEPT_TAB_NOUNS } from '../../core/widgets/facility/kept_line';
import { NumberedFacilityGroup } from '../../core/widgets/facility/numbered_facility_group';
import { InlineAdBanner } from '../../core/widgets/inline_ad_banner';
import { problemText } from '../../core/widgets/problem_text';
import { SearchStates } from '../../core/widgets/search_states';
import { TabPage } from '../../core/widgets/tab_page';
import type { FacilityRepository } from '../../data/facility_repository';
import type { CareFacility } from '../../domain/facility';
import {
  canGoNow,
  canGoNowCount,
  canGoNowFirst,
  SEARCH_CEILING_KM,
  withFarNearest,
} from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import type { AdsService } from '../../services/ads_service';
import { useFacilitySearch } from '../facilities/use_facility_search';
import { openElsewhereWays, useOpenElsewhere, waitingWays } from '../facilities/use_open_elsewhere';

export interface PharmacyScreenProps {
  region: Region;
  repository: FacilityRepository;
  location?: UserLocation;
  adsService: AdsService;
  onRefreshed: () => void;
  refreshGeneration: number;
  /** The next step's ways to other care. */
  onSelectTab?: (tab: ShellTabKey) => void;
}

/**
 * One object serves the search and both lists of ways, so the buttons match the kinds that are
 * looked up. At module level it also stays the same object on every render.
 */
const ELSEWHERE = { night: true, emergency: true };

export function PharmacyScreen({
  region,
  repository,
  location,
  adsService,
  onRefreshed,
  refreshGeneration,
  onSelectTab,
}: PharmacyScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  // Held here, outside the result view, so the choice outlasts a refresh. It only filters what is
  // drawn and is not passed to the search.
  const [openOnly, setOpenOnly] = useState(true);
  const search = useFacilitySearch(repository, 'pharmacy', region, location, {
    onRefreshed,
    refreshGeneration,
  });

  const { state } = search;
  // Undefined while the search runs or has failed. An old answer shown in the meantime thus can't
  // count as "none open" or set off the search for other care.
  const answer = state.status === 'done' ? state.value : undefined;
  // Judges the whole answer, whatever the switch says. An empty or partial answer counts as well.
  const noneOpen = answer !== undefined && canGoNowCount(answer.facilities) === 0;
  // The widest search found none at all: say so, and offer only what exists.
  const noneWithinReach = answer !== undefined && answer.facilities.length === 0 && !answer.partial;
  // Called on every render, since React needs hooks in a constant order. `enabled` carries the
  // condition instead.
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
  const openDetail = (facility: CareFacility) =>
    navigation.push('FacilityDetail', { kind: 'pharmacy', id: facility.id });
  // A known location takes precedence over the region, whose name would otherwise stand here.
  const subtitle = location ? '현재 위치 · 오늘 운영시간 기준' : `${region.dong} · 오늘 운영시간 기준`;

  return (
    <TabPage title="약국 찾기" subtitle={subtitle} accentColor={Palette.pharmacyTitleAccent}>
      <SearchStates
        search={search}
        pending={{
          title: '문 연 약국을 찾고 있어요',
          message: '오늘 운영시간과 거리를 확인하고 있어요.',
          icon: 'medication',
          keptNoun: KEPT_TAB_NOUNS.pharmacy,
        }}
        failed={{
          title: '약국 정보를 불러오지 못했어요',
          message: problemText(state.status === 'failed' ? state.error : undefined),
        }}
        waitingWays={waitingWays(ELSEWHERE, onSelectTab)}
        nothingOpen={
          noneOpen
            ? {
                title: noneWithinReach
                  ? `${SEARCH_CEILING_KM}km 안에 약국이 없어요`
                  : '지금 영업 중인 약국이 없어요',
                ways: openElsewhereWays(elsewhere, ELSEWHERE, onSelectTab, openHoliday),
                settled: elsewhere.settled === true,
              }
            : undefined
        }
        onOpen={openDetail}
      >
        {(result, { partial, nextStep }) => {
          // The filter keeps the answer's order, while the full list puts places to go to now
          // first. For call-first, open, closed and closing soon, the first gives 1, 2, 4 and the
          // second 1, 2, 4, 3.
          const shown = openOnly ? result.facilities.filter(canGoNow) : canGoNowFirst(result.facilities);
          // The one banner follows the fourth card, or the last when fewer are shown.
          const adAfter = Math.min(4, shown.length);
          // The title counts the cards shown, the status line the whole result: with one of two
          // open, the switch moves the title from 1 to 2 and leaves the status alone. An empty
          // list has three outcomes, tested in order: nothing more after a complete search without
          // finds, a button to the full list while the filter is on, and otherwise a note that the
          // data is incomplete.
          return (
            <>
              {partial}
              <SummaryBox
                icon="medication"
                iconColor={Palette.ink}
                iconBackgroundColor={Palette.pharmacyFill}
                title={`${openOnly ? '영업 중 약국' : '전체 약국'} ${shown.length}곳`}
                caption="영업 중인 곳만 보기"
                status={withFarNearest(
                  `지금 영업 중 ${canGoNowCount(result.facilities)}곳 · 오늘 확인 ${result.facilities.length}곳`,
                  result.facilities.filter(canGoNow),
                )}
                statusMuted={noneOpen}
                trailing={
                  <AppSwitch
                    value={openOnly}
                    onValueChange={setOpenOnly}
                    accessibilityLabel="영업 중인 곳만 보기"
                  />
                }
              />
              {nextStep}
              {shown.length > 0 ? (
                <NumberedFacilityGroup
                  facilities={shown}
                  onOpen={openDetail}
                  insert={{ after: adAfter, node: <InlineAdBanner adsService={adsService} /> }}
                />
              ) : noneWithinReach ? null : openOnly ? (
                <StateMessage
                  title="검색 결과가 없어요"
                  message="문 닫은 약국도 전체 약국에서 볼 수 있어요."
                  icon="medication-liquid"
                  actionLabel="전체 약국 보기"
                  onAction={() => setOpenOnly(false)}
                />
              ) : (
                <StateMessage
                  title="확인된 약국 정보가 없어요"
                  message="일부 정보만 받았어요. 위의 안내로 다시 확인해주세요."
                  icon="medication-liquid"
                />
              )}
              <InfoBanner
                title="조제 가능 여부를 확인해주세요"
                message="조제 마감시간과 재고가 다를 수 있어 방문 전 전화 확인을 권해요."
                icon="phone-in-talk"
                backgroundColor={Palette.pharmacyFill}
                accentColor={Palette.pharmacyAccent}
              />
            </>
          );
        }}
      </SearchStates>
    </TabPage>
  );
}
