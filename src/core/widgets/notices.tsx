import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Palette, withOpacity } from '../theme/app_theme';
import { OutlinedButton } from './app_buttons';
import { AppText } from './app_text';
import type { IconName } from './icon_name';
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
}

/**
 * Loading, error and empty states. In a bounded space it is centred and scrolls when it does not fit
 * (a short screen can still reach the button); in a list it takes its natural height.
 */
export function StateMessage({ title, message, icon, actionLabel, onAction }: StateMessageProps) {
  return (
    <ScrollView style={styles.stateScroll} contentContainerStyle={styles.stateContent} bounces={false}>
      <View style={styles.stateColumn}>
        <SoftIconBadge
          icon={icon}
          color={Palette.primary}
          backgroundColor={Palette.primaryContainer}
          size={52}
          iconSize={24}
        />
        <AppText role="titleLarge" style={[styles.centredText, styles.stateTitle]}>
          {title}
        </AppText>
        <AppText role="bodyMedium" style={[styles.centredText, styles.stateMessage]}>
          {message}
        </AppText>
        {actionLabel ? (
          <OutlinedButton label={actionLabel} onPress={onAction ?? noop} style={styles.stateButton} />
        ) : null}
      </View>
    </ScrollView>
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
});
