import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { CareFacility } from '../../domain/facility';
import { Palette } from '../theme/app_theme';
import { CarePage, ResponsiveContent, ScreenTitleBar } from './app_primitives';
import { KeptAnswerList } from './facility/kept_answer_list';
import type { PartialAnswer } from './facility/partial_results_notice';
import { useSnackbarCover, webScrollPadding } from './snackbar_host';

// The shell's navigation bar keeps the bottom edge clear.
const TAB_EDGES = ['top', 'left', 'right'] as const;

export interface TabPageProps {
  title: string;
  subtitle: string;
  accentColor: string;
  children: React.ReactNode;
}

/** The frame of a tab of the main shell: the page, the content column and the title bar. */
export function TabPage({ title, subtitle, accentColor, children }: TabPageProps) {
  // A tab keeps focus in the tab bar that chose it; the shell's skip link leads the page.
  return (
    <CarePage edges={TAB_EDGES}>
      <ResponsiveContent>
        <ScreenTitleBar title={title} subtitle={subtitle} accentColor={accentColor} focusOnOpen="none" />
        {children}
      </ResponsiveContent>
    </CarePage>
  );
}

/** A tab's list: always pullable, even when it is shorter than the screen. */
export function TabScroll({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: React.ReactNode;
}) {
  const cover = useSnackbarCover();
  return (
    <ScrollView
      testID="tab-scroll"
      style={[styles.list, webScrollPadding(cover)]}
      contentContainerStyle={[styles.listContent, cover > 0 ? { paddingBottom: 24 + cover } : null]}
      alwaysBounceVertical
      refreshControl={
        // Progress indicators are drawn in primary, as on the home tab.
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Palette.primary]}
          tintColor={Palette.primary}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/** A state message alone in the middle of the tab (loading, failed). */
function CentredState({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * A failed or slow search: its message alone in the middle, or, when a good answer of the same
 * search was kept, the message above that answer in the pullable list.
 */
export function FailedTabBody({
  failure,
  nextStep,
  kept,
  refreshing,
  onRefresh,
  onOpen,
}: {
  failure: React.ReactNode;
  /** The ways forward that need no answer (119, the other tabs), under the message. */
  nextStep?: React.ReactNode;
  kept?: { result: PartialAnswer & { facilities: readonly CareFacility[] }; savedAt: Date };
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (facility: CareFacility) => void;
}) {
  if (!kept && !nextStep) return <CentredState>{failure}</CentredState>;
  return (
    <TabScroll refreshing={refreshing} onRefresh={onRefresh}>
      {failure}
      {nextStep}
      {kept ? (
        <KeptAnswerList
          facilities={kept.result.facilities}
          savedAt={kept.savedAt}
          now={new Date()}
          onOpen={onOpen}
          lacking={kept.result}
          onRetry={onRefresh}
        />
      ) : null}
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingTop: 12, paddingBottom: 24, gap: 16, flexGrow: 1 },
});
