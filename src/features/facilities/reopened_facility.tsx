import React, { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useCall119 } from '../../core/launching/use_call_119';
import type { StackScreenProps } from '../../core/navigation/routes';
import { useLatest } from '../../core/state/use_latest';
import { useNow } from '../../core/state/use_now';
import { Palette } from '../../core/theme/app_theme';
import {
  BackButton,
  CarePage,
  FilledButton,
  ResponsiveContent,
  PendingMessage,
  ScreenTitleBar,
  StateMessage,
  TextButton,
} from '../../core/widgets/app_primitives';
import { asKeptFacility, KeptAnswerList } from '../../core/widgets/facility/kept_answer_list';
import { NextStepPanel } from '../../core/widgets/facility/next_step_panel';
import { problemText } from '../../core/widgets/problem_text';
import { WAITING_TITLE } from '../../core/widgets/search_states';
import type { FacilityRepository } from '../../data/facility_repository';
import type { CareFacility } from '../../domain/facility';
import type { Region } from '../../domain/region';
import { isSearchKind } from '../../domain/search_kind';
import type { SearchArea } from './search_area';
import { useFacilitySearch } from './use_facility_search';

interface Props extends Pick<StackScreenProps<'FacilityDetail'>, 'route' | 'navigation'> {
  /** The app's search area; none when the address names no search or no area exists yet. */
  area?: SearchArea & { region: Region };
  /** The record found: the detail page takes over. */
  onFound?: (facility: CareFacility) => void;
}

/**
 * A detail page whose record the cache does not hold (the browser reopened it from its address, or the
 * answer went): the search that listed it runs again and the page shows the fresh record. An id the
 * search no longer has (or a broken address) shows the list the facility came from instead; a search
 * that fails says so, with a retry and the copy of the facility kept from the last good answer.
 */
export function ReopenedFacility({ route, navigation, area, onFound }: Props) {
  const { kind, id } = route.params;
  const now = useNow();
  const call119 = useCall119();

  const showList = () => {
    if (kind === 'pediatric') navigation.replace('FacilityList', { kind });
    else if (kind === 'holiday') navigation.replace('Holiday');
    else if (kind === 'night' || kind === 'emergency' || kind === 'pharmacy')
      navigation.popTo('Root', { screen: kind });
    else navigation.popTo('Root');
  };
  const showListRef = useLatest(showList);
  const onFoundRef = useLatest(onFound);

  // The search waits while there is nothing to search for (the page goes to the list at once).
  const search = useFacilitySearch(
    area?.repository ?? NO_REPOSITORY,
    isSearchKind(kind) ? kind : 'pediatric',
    area?.region ?? NO_REGION,
    area?.location,
    { enabled: area !== undefined },
  );
  const { state, kept: keptAnswer } = search;
  const answer = state.status === 'done' ? state.value : undefined;
  useEffect(() => {
    if (!area) {
      showListRef.current();
      return;
    }
    if (!answer) return;
    const facility = answer.facilities.find((candidate) => candidate.id === id);
    if (facility) onFoundRef.current?.(facility);
    else showListRef.current();
  }, [answer, area, id, onFoundRef, showListRef]);

  // Like the detail page it stands for: a title, the way back and 119, whatever the relay answers.
  const frame = (body: React.ReactNode) => (
    <CarePage>
      <ResponsiveContent>
        <ScreenTitleBar
          leading={<BackButton onPress={() => (navigation.canGoBack() ? navigation.goBack() : showList())} />}
          title="상세 정보"
          accentColor={Palette.primary}
          trailing={
            <FilledButton
              label="119"
              icon="phone-in-talk"
              color={Palette.error}
              accessibilityLabel="119 전화하기"
              onPress={() => void call119()}
            />
          }
        />
        {body}
      </ResponsiveContent>
    </CarePage>
  );

  if (state.status !== 'failed') {
    return frame(
      <PendingMessage
        title="기관 정보를 다시 확인하고 있어요"
        message="목록을 다시 불러와 이 기관을 찾고 있어요."
        icon="travel-explore"
      />,
    );
  }
  const keptFacility = keptAnswer?.result.facilities.find((candidate) => candidate.id === id);
  const kept = keptFacility && keptAnswer && { facility: keptFacility, savedAt: keptAnswer.savedAt };
  const error = state.error;
  const openKept = () => {
    if (kept) onFound?.(asKeptFacility(kept.facility));
  };
  return frame(
    <ScrollView contentContainerStyle={styles.content}>
      <StateMessage
        title="기관 정보를 다시 확인하지 못했어요"
        tone="error"
        message={problemText(error, { urgent: true })}
        icon="cloud-off"
        actionLabel="다시 시도"
        onAction={() => void search.reload()}
      />
      {kept ? (
        <KeptAnswerList facilities={[kept.facility]} savedAt={kept.savedAt} now={now} onOpen={openKept} />
      ) : null}
      <NextStepPanel
        title={WAITING_TITLE}
        elsewhere={
          kind === 'emergency'
            ? []
            : [
                {
                  label: '응급실 보기',
                  icon: 'local-hospital',
                  onPress: () => navigation.popTo('Root', { screen: 'emergency' }),
                },
              ]
        }
        onCall119={() => void call119()}
      />
      <TextButton label="목록으로 가기" icon="arrow-forward" onPress={showList} style={styles.toList} />
    </ScrollView>,
  );
}

const styles = StyleSheet.create({
  // Natural heights: the kept copy sits right under the message, not at the foot of the page.
  content: { gap: 16, paddingTop: 24, paddingBottom: 32 },
  toList: { alignSelf: 'center' },
});

// Stand-ins for a search that never runs (no area): the hook is called on every render all the same.
const NO_REPOSITORY = {} as FacilityRepository;
const NO_REGION = {} as Region;
