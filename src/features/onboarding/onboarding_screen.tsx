/*
 * Offers two ways to set the search area, the device position or a neighbourhood picked by hand,
 * and leaves the work of both to callbacks. A location attempt asks for consent first and for the
 * position second. A ref guards the whole attempt, while the `locating` state covers only the
 * position step and drives the buttons. A `LocationFailure` is kept in state, and the banner, the
 * spoken announcement and the settings button are all derived from it.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../core/icons/material_icons';
import { useOpenAppLink } from '../../core/launching/open_app_link';
import { AppLinks } from '../../core/legal/app_links';
import { useMounted } from '../../core/state/use_mounted';
import { Palette, textStyle } from '../../core/theme/app_theme';
import {
  AppLogoMark,
  AppText,
  CarePage,
  Heading,
  Divider,
  FilledButton,
  InfoBanner,
  OutlinedButton,
  ResponsiveContent,
  TextButton,
  type IconName,
} from '../../core/widgets/app_primitives';
import { useAnnouncement } from '../../core/widgets/status_announcer';
import { LocationFailure, type LocationFailureReason } from '../../services/location_service';

/**
 * The screen awaits the first two callbacks, in that order. The promises of the other two are
 * dropped, so their outcome changes nothing here.
 */
export interface OnboardingScreenProps {
  /** Asks for the location-terms consent; true when given. */
  onRequestLocationConsent: () => Promise<boolean>;
  /** Sets the search area from the device position; may fail with a `LocationFailure`. */
  onUseCurrentLocation: () => Promise<void>;
  /** Opens the region selection page and applies the pick. */
  onChooseRegion: () => Promise<void>;
  /**
   * Called with the reason of the failure on display, and only for a reason listed in
   * `SETTINGS_FIXABLE`.
   */
  onOpenLocationSettings: (reason: LocationFailureReason) => Promise<unknown>;
}

// Only these two can be fixed in the system settings.
const FAILURE_TITLE = '현재 위치를 확인하지 못했어요';

/** A failure message that opens with the banner's title says only the rest under it. */
function bannerMessage(message: string): string {
  // For a message made of the title, a full stop and "다시 시도해주세요.", the slice leaves ". 다시 시도해주세요."
  // and the replace strips the leading stop and space. A message equal to the title becomes empty;
  // one that starts differently is returned unchanged.
  return message.startsWith(FAILURE_TITLE)
    ? message.slice(FAILURE_TITLE.length).replace(/^[.\s]+/, '')
    : message;
}

/**
 * Reasons that give the banner its settings button. With another reason, such as 'timedOut', the
 * banner has no action.
 */
const SETTINGS_FIXABLE: readonly LocationFailureReason[] = ['permissionDeniedForever', 'serviceDisabled'];

/**
 * Shown until a search area exists. It never navigates on success: the app root replaces it with the
 * main shell as soon as the controller has a neighbourhood.
 */
export function OnboardingScreen({
  onRequestLocationConsent,
  onUseCurrentLocation,
  onChooseRegion,
  onOpenLocationSettings,
}: OnboardingScreenProps) {
  // Success can replace this screen before the awaited callback returns, so the state updates that
  // follow an await check this ref first.
  const mounted = useMounted();
  const openLink = useOpenAppLink();
  const [locating, setLocating] = useState(false);
  const [locationFailure, setLocationFailure] = useState<LocationFailure | undefined>(undefined);
  // Held from the first press, so a second press during the consent step starts nothing.
  const attemptRunning = useRef(false);

  // One attempt runs guard, consent, busy state, position, then the outcome. The inner try belongs
  // to the position step and the outer one to the guard, so each is released however its part
  // ends.
  const startLocating = useCallback(async () => {
    // A ref changes at once, whereas state would still hold its old value for a second press
    // handled before the next render.
    if (attemptRunning.current) return;
    attemptRunning.current = true;
    try {
      const consented = await onRequestLocationConsent();
      // Anything but true counts as no consent. Returning before the two setters leaves an earlier
      // failure banner in place, and the outer `finally` still frees the guard.
      if (consented !== true || !mounted.current) return;
      setLocating(true);
      // Cleared when the position step starts, so an old failure is not shown beside the spinner.
      setLocationFailure(undefined);
      try {
        await onUseCurrentLocation();
      } catch (error) {
        // Only a `LocationFailure` has a message for the banner. Another error passes through both
        // `finally` blocks, which reset the button and the guard, and rejects the returned
        // promise.
        if (!(error instanceof LocationFailure)) throw error;
        if (mounted.current) setLocationFailure(error);
      } finally {
        // Runs after success and failure alike, so an attempt that ends quietly brings back the
        // idle button.
        if (mounted.current) setLocating(false);
      }
    } finally {
      // Needs no mounted check, because writing to a ref does not render.
      attemptRunning.current = false;
    }
  }, [mounted, onRequestLocationConsent, onUseCurrentLocation]);

  const failure = locationFailure;
  // The title and the trimmed message are joined so that the title is heard once. The key is the
  // failure object itself, not its text.
  useAnnouncement(failure && `${FAILURE_TITLE}. ${bannerMessage(failure.message)}`, { key: failure });
  // Undefined both without a failure and for one that settings cannot fix, so this one value
  // decides on the button and supplies its argument.
  const settingsReason = failure && SETTINGS_FIXABLE.includes(failure.reason) ? failure.reason : undefined;

  // The direct choice is disabled while a position is being looked up, so the two ways cannot run
  // against each other then. During the consent step `locating` is still false and that button
  // stays enabled.
  return (
    <CarePage backgroundColor={Palette.pageBackground}>
      <ResponsiveContent maxWidth={680} padding={20}>
        <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
          <View style={styles.header}>
            <AppLogoMark size={44} />
            <View style={styles.headerText}>
              <Heading role="titleLarge" focusOnOpen="unclaimed">
                미룰로
              </Heading>
              <AppText role="bodySmall">가까운 진료를 빠르게</AppText>
            </View>
          </View>
          <AppText role="labelLarge" color={Palette.primary} style={styles.gap24}>
            우리 동네 진료 도우미
          </AppText>
          <AppText role="displaySmall">{'아이 아픈 순간,\n동네 진료부터 빠르게'}</AppText>
          <AppText role="bodyLarge" style={styles.gap8}>
            지금 갈 수 있는 병원과 약국을 가까운 순서로 찾아드려요.
          </AppText>
          {failure ? (
            <View style={styles.gap16}>
              <InfoBanner
                title={FAILURE_TITLE}
                message={bannerMessage(failure.message)}
                backgroundColor={Palette.errorContainer}
                icon="location-off"
                accentColor={Palette.error}
                action={
                  settingsReason ? (
                    <TextButton
                      label="설정 열기"
                      icon="settings"
                      onPress={() => void onOpenLocationSettings(settingsReason)}
                    />
                  ) : undefined
                }
              />
            </View>
          ) : null}
          <View style={styles.gap20}>
            <LocateButton locating={locating} onPress={() => void startLocating()} />
          </View>
          <OutlinedButton
            label="동네 직접 선택"
            icon="map"
            onPress={() => void onChooseRegion()}
            disabled={locating}
            style={styles.gap8}
          />
          <AppText role="titleLarge" style={styles.gap24}>
            필요한 정보만 한눈에
          </AppText>
          <View style={styles.gap8}>
            <BenefitList />
          </View>
          <View style={styles.gap12}>
            <LegalLinks onOpenLink={(uri) => void openLink(uri)} />
          </View>
        </ScrollView>
      </ResponsiveContent>
    </CarePage>
  );
}

/** The main button; while a position is requested a spinner takes the icon's place. */
function LocateButton({ locating, onPress }: { locating: boolean; onPress: () => void }) {
  // `busy` brings the spinner and also blocks presses, as the tests check, so no separate disabled
  // flag is passed.
  return (
    <FilledButton
      label={locating ? '현재 위치 확인 중' : '내 위치로 주변 찾기'}
      icon="near-me"
      onPress={onPress}
      busy={locating}
      busyTestID="locating-spinner"
    />
  );
}

/**
 * `color` tints the icon and `background` fills the small tile behind it.
 */
interface Benefit {
  label: string;
  description: string;
  icon: IconName;
  color: string;
  background: string;
}

/**
 * Shown in this order. The label is also the React key in `BenefitList`, so two entries must not
 * share one.
 */
const BENEFITS: readonly Benefit[] = [
  {
    label: '소아 진료',
    description: '지금 진료하는 가까운 소아과',
    icon: 'medical-services',
    color: Palette.secondary,
    background: Palette.secondaryContainer,
  },
  {
    label: '야간·휴일',
    description: '늦은 시간과 휴일 진료기관',
    icon: 'dark-mode',
    color: Palette.primary,
    background: Palette.primaryContainer,
  },
  {
    label: '문 연 약국',
    description: '오늘 운영시간 기준 약국',
    icon: 'medication',
    color: Palette.ink,
    background: Palette.pharmacyFill,
  },
];

/**
 * A divider follows each row but the last: three benefits give dividers after indexes 0 and 1, and
 * none against the box's lower border.
 */
function BenefitList() {
  return (
    <View style={styles.benefitBox}>
      {BENEFITS.map((benefit, index) => (
        <View key={benefit.label}>
          <View style={styles.benefitRow}>
            <View style={[styles.benefitIcon, { backgroundColor: benefit.background }]}>
              <MaterialIcons name={benefit.icon} size={19} color={benefit.color} />
            </View>
            <View style={styles.benefitText}>
              <AppText role="titleMedium">{benefit.label}</AppText>
              <AppText role="bodySmall">{benefit.description}</AppText>
            </View>
          </View>
          {index < BENEFITS.length - 1 ? <Divider /> : null}
        </View>
      ))}
    </View>
  );
}

/** "계속하면 이용약관 및 개인정보처리방침을 확인할 수 있어요." with the two page names as buttons. */
function LegalLinks({ onOpenLink }: { onOpenLink: (uri: string) => void }) {
  // The row has no gap of its own, so the spaces inside the text pieces separate the words. The
  // pieces are separate flex items and can wrap onto a second line on a narrow screen.
  return (
    <View style={styles.legalLine}>
      <AppText role="bodySmall">계속하면 </AppText>
      <LegalLinkButton label="이용약관" uri={AppLinks.terms} onOpenLink={onOpenLink} />
      <AppText role="bodySmall"> 및 </AppText>
      <LegalLinkButton label="개인정보처리방침" uri={AppLinks.privacy} onOpenLink={onOpenLink} />
      <AppText role="bodySmall">을 확인할 수 있어요.</AppText>
    </View>
  );
}

/**
 * A press and, on the web, the Enter key both end in `onOpenLink(uri)`. On other platforms the
 * spread of null adds no key handler.
 */
function LegalLinkButton({
  label,
  uri,
  onOpenLink,
}: {
  label: string;
  uri: string;
  onOpenLink: (uri: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpenLink(uri)}
      // React Native Web presses a link only on a click: Enter, the keyboard's way to follow a link, too.
      {...(Platform.OS === 'web'
        ? {
            // React Native's event type has no `key`; on the web the event is the DOM's keyboard event.
            onKeyDown: (event: unknown) => {
              const keyboard = event as { key: string; preventDefault: () => void };
              // Other keys, Tab among them, return before `preventDefault` and keep their usual
              // browser behaviour.
              if (keyboard.key !== 'Enter') return;
              keyboard.preventDefault();
              onOpenLink(uri);
            },
          }
        : null)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.legalButton, pressed ? styles.legalButtonPressed : null]}
    >
      <AppText role="bodySmall" color={Palette.primary} weight="700">
        {label}
      </AppText>
    </Pressable>
  );
}

const { color: _labelColor, ...buttonLabel } = textStyle('labelLarge');

/**
 * Each `gap` style with a number is a top margin of that size. The `minHeight` of 44 gives the
 * small legal links a press area taller than their text, and `overflow: 'hidden'` clips the rows
 * to the benefit box's rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
  gap24: { marginTop: 24 },
  buttonLabel,
  benefitBox: {
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.outline,
    borderRadius: 12,
    overflow: 'hidden',
  },
  benefitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  benefitIcon: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  benefitText: { flex: 1 },
  legalLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  legalButton: { minHeight: 44, paddingHorizontal: 2, justifyContent: 'center', borderRadius: 4 },
  legalButtonPressed: { opacity: 0.6 },
});
