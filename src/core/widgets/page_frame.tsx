import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { Palette } from '../theme/app_theme';
import { installWebGlobalStyles } from '../theme/web_global_styles';
import { AppText, Heading, headingLevel } from './app_text';
import { installFocusRescue } from './focus_rescue';
import type { OpeningFocus } from './opening_focus';

export interface CarePageProps {
  children: ReactNode;
  backgroundColor?: string;
  /** Safe-area edges kept clear; all four unless a screen handles one itself (a tab above the tab bar). */
  edges?: readonly Edge[];
}

installWebGlobalStyles();
installFocusRescue();

const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

export function CarePage({
  children,
  backgroundColor = Palette.pageBackground,
  edges = ALL_EDGES,
}: CarePageProps) {
  return (
    // The page is the main landmark; the shell's tab bar is the navigation one.
    <SafeAreaView edges={edges} role="main" style={[styles.page, { backgroundColor }]}>
      {children}
    </SafeAreaView>
  );
}

export interface ResponsiveContentProps {
  children: ReactNode;
  maxWidth?: number;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NARROW_WIDTH = 360;
const NARROW_PADDING = 16;

/** Side margin for a display width: 16 on displays narrower than 360, `padding` otherwise. */
function responsiveMargin(windowWidth: number, padding = 20): number {
  return windowWidth < NARROW_WIDTH ? NARROW_PADDING : padding;
}

/** Centres its content at the top, at most `maxWidth` wide between the side margins. */
export function ResponsiveContent({
  children,
  maxWidth = 680,
  padding = 20,
  style,
  testID,
}: ResponsiveContentProps) {
  const { width } = useWindowDimensions();
  const margin = responsiveMargin(width, padding);
  return (
    <View testID={testID} style={[styles.responsiveOuter, { paddingHorizontal: margin }]}>
      <View style={[styles.responsiveInner, { maxWidth }, style]}>{children}</View>
    </View>
  );
}

export interface ScreenTitleBarProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  accentColor: string;
  /** A page's title takes focus when it opens; a tab's stays with the tab bar. */
  focusOnOpen?: OpeningFocus;
}

export function ScreenTitleBar({
  title,
  subtitle,
  leading,
  trailing,
  accentColor,
  focusOnOpen = 'always',
}: ScreenTitleBarProps) {
  // Next to a 48-high icon button the title line sits on the button's middle.
  const besideButton = leading != null || trailing != null;
  return (
    <View style={styles.titleBar}>
      {leading}
      <View style={[styles.titleColumn, besideButton ? styles.titleColumnBesideButton : null]}>
        <View style={styles.titleLine}>
          <View style={[styles.accentBar, { backgroundColor: accentColor }]} />
          <Heading role="headlineMedium" focusOnOpen={focusOnOpen} style={styles.flexText}>
            {title}
          </Heading>
        </View>
        {subtitle ? (
          <AppText role="bodySmall" style={styles.titleSubtitle}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {/* With large text the actions wrap under the title rather than cover it. */}
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

export function SectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.sectionHeader}>
      <AppText role="headlineSmall" accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText role="bodySmall" style={styles.sectionSubtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  responsiveOuter: { flex: 1, alignItems: 'center' },
  responsiveInner: { flex: 1, width: '100%' },
  flexText: { flex: 1 },
  // The bottom padding keeps scrolled content off the subtitle's lower edge.
  titleBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    width: '100%',
    paddingTop: 8,
    paddingBottom: 8,
  },
  // At least about four syllables of title beside the buttons, or the buttons take the next line.
  titleColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  trailing: { marginLeft: 'auto' },
  titleColumnBesideButton: { paddingTop: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  // 3 wide plus a 9 gap: the subtitle's 12 indent lines it up with the title text.
  accentBar: { width: 3, height: 22, borderRadius: 2, marginTop: 3, marginRight: 9 },
  titleSubtitle: { marginLeft: 12, marginTop: 2 },
  sectionHeader: { width: '100%' },
  sectionSubtitle: { marginTop: 4 },
});
