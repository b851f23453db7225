import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '../theme/app_theme';
import { CarePage, ResponsiveContent, ScreenTitleBar } from './app_primitives';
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

/** A state message alone in the middle of the page (a search just started). */
export function CentredState({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingTop: 12, paddingBottom: 24, gap: 16, flexGrow: 1 },
});
