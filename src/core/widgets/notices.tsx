import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../icons/material_icons';
import { SLOW_SEARCH_MS } from '../state/search_cache';
import { Palette, withOpacity } from '../theme/app_theme';
import { OutlinedButton } from './app_buttons';
import { AppText } from './app_text';
import { focusOn } from './focus_rescue';
import type { IconName } from './icon_name';
import { PENDING_MESSAGE_TEST_ID } from './pending_message_slot';
import { useAnnouncement } from './status_announcer';
import { SoftIconBadge } from './surfaces';

export interface InfoBannerProps {
  title: string;
  message: string;
  icon: IconName;
  accentColor: string;
  backgroundColor: string;
  action?: ReactNode;
}

export function InfoBanner({ title, message, icon, accentColor, backgroundColor, action }: InfoBannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor, borderColor: withOpacity(accentColor, 0.12) }]}>
      <MaterialIcons name={icon} size={21} color={accentColor} />
      <View style={styles.bannerColumn}>
        <AppText role="titleMedium">{title}</AppText>
        <AppText role="bodyMedium" style={styles.bannerMessage}>
          {message}
        </AppText>
        {action ? <View style={styles.bannerAction}>{action}</View> : null}
      </View>
    </View>
  );
}

export interface StateMessageProps {
  title: string;
  message: string;
  icon: IconName;
  actionLabel?: string;
  onAction?: () => void;
  /** A failure: the badge takes the error colours, so it never reads like a search still running. */
  tone?: 'neutral' | 'error';
  /** A search is running: a turning spinner under the message. */
  busy?: boolean;
  /** A further line under the message (the calm "still trying" of a long search). */
  note?: string;
  /** Marks the message line (a running search's, which the web page's drawn frame writes into). */
  messageTestID?: string;
}

/**
 * Loading, error and empty states. In a bounded space it is centred and scrolls when it does not fit
 * (a short screen can still reach the button); in a list it takes its natural height.
 */
export function StateMessage({
  title,
  message,
  icon,
  actionLabel,
  onAction,
  tone = 'neutral',
  busy = false,
  note,
  messageTestID,
}: StateMessageProps) {
  const error = tone === 'error';
  const titleRef = useRef<unknown>(null);
  // On phones the retry that replaced this message hands the screen reader's cursor to it (the web's
  // page title takes focus instead, see focus_rescue).
  useEffect(() => {
    if (Platform.OS === 'web' || !busy || retriedAt === undefined) return undefined;
    if (performance.now() - retriedAt > RETRY_HANDOVER_MS) return undefined;
    retriedAt = undefined;
    const timer = setTimeout(() => focusOn(titleRef.current), 100);
    return () => clearTimeout(timer);
  }, [busy]);
  // A failure or an empty answer is said once when it appears; a running search says only that it is slow.
  useAnnouncement(busy ? undefined : `${title}. ${message}`);
  useAnnouncement(note);
  return (
    <ScrollView style={styles.stateScroll} contentContainerStyle={styles.stateContent} bounces={false}>
      <View style={styles.stateColumn}>
        <SoftIconBadge
          icon={icon}
          color={error ? Palette.error : Palette.primary}
          backgroundColor={error ? Palette.errorContainer : Palette.primaryContainer}
          size={52}
          iconSize={24}
        />
        <AppText
          ref={titleRef as React.RefObject<never>}
          role="titleLarge"
          style={[styles.centredText, styles.stateTitle]}
        >
          {title}
        </AppText>
        <AppText role="bodyMedium" style={[styles.centredText, styles.stateMessage]} testID={messageTestID}>
          {message}
        </AppText>
        {busy ? (
          <ActivityIndicator
            testID="state-busy"
            color={Palette.primary}
            style={styles.stateSpinner}
            accessibilityLabel="불러오는 중"
          />
        ) : null}
        {note ? (
          <AppText role="bodySmall" style={[styles.centredText, styles.stateNote]}>
            {note}
          </AppText>
        ) : null}
        {actionLabel ? (
          <OutlinedButton
            label={actionLabel}
            onPress={() => {
              retriedAt = performance.now();
              (onAction ?? noop)();
            }}
            style={styles.stateButton}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * When a state message's action last ran (a monotonic reading, no time of day): the message that takes its
 * place within a second gets focus.
 */
let retriedAt: number | undefined;
const RETRY_HANDOVER_MS = 1_000;

/** After this long a running search says that it is still trying (when the kept answer shows too). */
const STILL_TRYING_AFTER_MS = SLOW_SEARCH_MS;
export const STILL_TRYING_TEXT = '조금 오래 걸리고 있어요. 계속 확인하고 있으니 잠시만 기다려주세요.';

/** The state of a running search: a spinner, and after about 5 seconds a calm line that it goes on. */
export function PendingMessage({
  title,
  message,
  icon,
  slow,
}: Pick<StateMessageProps, 'title' | 'message' | 'icon'> & {
  /** The search's own slow flag, so the line stays when the message moves (the kept answer appears). */
  slow?: boolean;
}) {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), STILL_TRYING_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <StateMessage
      title={title}
      message={message}
      icon={icon}
      busy
      note={(slow ?? long) ? STILL_TRYING_TEXT : undefined}
      messageTestID={PENDING_MESSAGE_TEST_ID}
    />
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerColumn: { flex: 1 },
  bannerMessage: { marginTop: 2 },
  bannerAction: { marginTop: 8, alignItems: 'flex-start' },
  stateScroll: { flexGrow: 1 },
  stateContent: { flexGrow: 1, justifyContent: 'center' },
  stateColumn: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 8 },
  centredText: { textAlign: 'center' },
  stateTitle: { marginTop: 16 },
  stateMessage: { marginTop: 6 },
  stateButton: { marginTop: 20 },
  stateSpinner: { marginTop: 16 },
  stateNote: { marginTop: 12, color: Palette.mutedText },
});
