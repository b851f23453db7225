import React, { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppServices } from '../../app/app_services';
import type { StackScreenProps } from '../../core/navigation/routes';
import { useCall119 } from '../../core/launching/use_call_119';
import { useLatest } from '../../core/state/use_latest';
import { useNow } from '../../core/state/use_now';
import { watchConnection } from '../../core/state/watch_connection';
import { AnswerKeeperContext, type AnswerKeeper } from '../../core/state/use_tab_search';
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
import type { CareFacility } from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { isSearchKind } from '../../domain/search_kind';
import { currentAreaSearch } from './facility_searches';

type Props = Pick<StackScreenProps<'FacilityDetail'>, 'route' | 'navigation'>;

type Outcome =
  | { status: 'pending' }
  | { status: 'failed'; error: unknown; kept?: { facility: CareFacility; savedAt: Date } };

/**
 * A detail page the browser reopened from its address holds only the facility's id: the search that
 * listed it runs again and the page shows the fresh record. An id the search no longer has (or a broken
 * address) shows the list the facility came from instead; a search that fails says so, with a retry
 * and the copy of the facility kept from the last good answer.
 */
export function ReopenedFacility({ route, navigation }: Props) {
  const services = useAppServices();
  const keeper = useContext(AnswerKeeperContext) as AnswerKeeper<FacilitySearchResult> | undefined;
  const { search, id } = route.params;
  const now = useNow();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome>({ status: 'pending' });
  const call119 = useCall119();

  const showList = () => {
    if (search === 'pediatric') navigation.replace('FacilityList');
    else if (search === 'holiday') navigation.replace('Holiday');
    else if (search === 'night' || search === 'emergency' || search === 'pharmacy')
      navigation.popTo('Root', { screen: search });
    else navigation.popTo('Root');
  };
  const showListRef = useLatest(showList);

  // Back online after a failed search: search again.
  const failed = outcome.status === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    return watchConnection(() => {
      setOutcome({ status: 'pending' });
      setAttempt((count) => count + 1);
    });
  }, [failed]);

  useEffect(() => {
    let shown = true;
    const region = services?.controller.selectedRegion;
    if (!services || !region || !isSearchKind(search) || !id) {
      showListRef.current();
      return undefined;
    }
    const loader = currentAreaSearch(search, services);
    loader().then(
      (result) => {
        if (!shown) return;
        const facility = result.facilities.find((candidate) => candidate.id === id);
        if (facility) navigation.setParams({ facility, loader });
        else showListRef.current();
      },
      async (error: unknown) => {
        const answer = await keeper?.recall(search, region.code).catch(() => undefined);
        const facility = answer?.result.facilities.find((candidate) => candidate.id === id);
        if (shown)
          setOutcome({ status: 'failed', error, kept: facility && { facility, savedAt: answer!.savedAt } });
      },
    );
    return () => {
      shown = false;
    };
  }, [attempt, id, keeper, navigation, search, services, showListRef]);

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

  if (outcome.status === 'pending') {
    return frame(
      <PendingMessage
        title="기관 정보를 다시 확인하고 있어요"
        message="목록을 다시 불러와 이 기관을 찾고 있어요."
        icon="travel-explore"
      />,
    );
  }
  const { error, kept } = outcome;
  const openKept = () => {
    if (!services || !isSearchKind(search) || !kept) return;
    navigation.setParams({
      facility: asKeptFacility(kept.facility),
      loader: currentAreaSearch(search, services),
    });
  };
  return frame(
    <ScrollView contentContainerStyle={styles.content}>
      <StateMessage
        title="기관 정보를 다시 확인하지 못했어요"
        tone="error"
        message={problemText(error, { urgent: true })}
        icon="cloud-off"
        actionLabel="다시 시도"
        onAction={() => {
          setOutcome({ status: 'pending' });
          setAttempt((count) => count + 1);
        }}
      />
      {kept ? (
        <KeptAnswerList facilities={[kept.facility]} savedAt={kept.savedAt} now={now} onOpen={openKept} />
      ) : null}
      <NextStepPanel
        title={WAITING_TITLE}
        elsewhere={
          search === 'emergency'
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
