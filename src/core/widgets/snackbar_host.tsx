import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../icons/material_icons';
import { ComponentStyles, Palette, textStyle } from '../theme/app_theme';
import { TextButton } from './app_buttons';
import { KOREAN_LINE_BREAKS } from './app_text';
import { useAnnouncement } from './status_announcer';

export interface SnackbarOptions {
  /** Milliseconds; 4 seconds unless given. `Infinity` stays until dismissed or replaced. */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /** Shows a small white progress circle before the message. */
  progress?: boolean;
}

export interface SnackbarApi {
  show(message: string, options?: SnackbarOptions): void;
  hide(): void;
}

export const DEFAULT_SNACKBAR_MS = 4000;

interface Shown {
  id: number;
  message: string;
  options: SnackbarOptions;
  visible: boolean;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);
const ClearanceContext = createContext<(px: number) => void>(() => undefined);
/** The height a lasting snack bar covers at the bottom, for pages to keep their end clear of it. */
const CoverContext = createContext(0);

/** Holds the one snack bar of the app; a new message replaces the one shown. */
export function SnackbarHost({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Room kept free at the bottom (the shell's tab bar), so a message never covers a control.
  const [clearance, setClearance] = useState(0);
  const [cover, setCover] = useState(0);
  const lasting = shown?.visible === true && (!isFiniteDuration(shown.options) || !!shown.options.action);
  const covered = lasting ? cover : 0;
  const sequence = useRef(0);

  const hide = useCallback(
    () => setShown((current) => (current ? { ...current, visible: false } : current)),
    [],
  );
  const show = useCallback((message: string, options: SnackbarOptions = {}) => {
    sequence.current += 1;
    setShown({ id: sequence.current, message, options, visible: true });
  }, []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <SnackbarContext.Provider value={api}>
      <ClearanceContext.Provider value={setClearance}>
        <CoverContext.Provider value={covered}>{children}</CoverContext.Provider>
      </ClearanceContext.Provider>
      {shown?.visible ? (
        <SnackbarView key={shown.id} shown={shown} clearance={clearance} onHide={hide} onHeight={setCover} />
      ) : null}
    </SnackbarContext.Provider>
  );
}

/**
 * The message at the bottom. Its text is told to screen readers through the one status region (a bar
 * inserted with its own live region is often skipped), and a lasting one can be closed: it never hides
 * the end of a page for good.
 */
function SnackbarView({
  shown,
  clearance,
  onHide,
  onHeight,
}: {
  shown: Shown;
  clearance: number;
  onHide: () => void;
  onHeight: (px: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const { message, options } = shown;
  const duration = options.duration ?? DEFAULT_SNACKBAR_MS;
  useAnnouncement(message, { key: shown.id });
  useEffect(() => {
    if (!Number.isFinite(duration)) return undefined;
    const timer = setTimeout(onHide, duration);
    return () => clearTimeout(timer);
  }, [duration, onHide]);
  const lasting = !Number.isFinite(duration) || !!options.action;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onHide();
    };
    // A control that Tab reaches under a lasting bar is scrolled up clear of it (the page's scroll
    // keeps the room, see useSnackbarCover); the browser itself scrolls only what is off screen.
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!lasting || !(target instanceof HTMLElement) || target.closest('[data-testid="snackbar"]')) return;
      const bar = document.querySelector('[data-testid="snackbar"]')?.getBoundingClientRect();
      if (bar && target.getBoundingClientRect().bottom > bar.top) target.scrollIntoView({ block: 'nearest' });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocus);
    };
  }, [lasting, onHide]);
  const action = options.action;
  return (
    <View
      pointerEvents="box-none"
      onLayout={(event) => onHeight(Math.ceil(event.nativeEvent.layout.height))}
      style={[
        styles.wrapper,
        {
          bottom: clearance,
          paddingBottom: insets.bottom + 8,
          paddingHorizontal: Math.max(insets.left, insets.right) + 8,
        },
      ]}
    >
      {/* A region of its own: it is part of no page. Its text was announced when it appeared. */}
      <View style={styles.snackbar} testID="snackbar" role="region" aria-label="알림">
        {options.progress ? (
          <ActivityIndicator size={16} color={Palette.white} importantForAccessibility="no" aria-hidden />
        ) : null}
        <Text style={[styles.text, KOREAN_LINE_BREAKS.style]} lineBreakStrategyIOS="hangul-word">
          {message}
        </Text>
        {action ? (
          <TextButton
            label={action.label}
            color={Palette.primaryContainer}
            onPress={() => {
              onHide();
              action.onPress();
            }}
          />
        ) : null}
        {!Number.isFinite(duration) || action ? (
          <IconButton
            icon={({ size }) => <MaterialIcons name="close" size={size} color={Palette.white} />}
            onPress={onHide}
            accessibilityLabel="알림 닫기"
            accessibilityRole="button"
            style={styles.close}
          />
        ) : null}
      </View>
    </View>
  );
}

function isFiniteDuration(options: SnackbarOptions): boolean {
  return Number.isFinite(options.duration ?? DEFAULT_SNACKBAR_MS);
}

/**
 * The room a page keeps free at the end of its scroll while a lasting snack bar (one that waits for its
 * action or for 닫기) is shown, so the end of the page and the control focused there can still be seen.
 */
export function useSnackbarCover(): number {
  return useContext(CoverContext);
}

/** A scroll view's own style for `cover` on the web: a control focused by Tab scrolls clear of the bar. */
export function webScrollPadding(cover: number): ViewStyle | undefined {
  if (cover <= 0 || Platform.OS !== 'web') return undefined;
  return { scrollPaddingBottom: cover } as ViewStyle;
}

/** The app's snack bar; outside a host (a bare test render) it does nothing. */
export function useSnackbar(): SnackbarApi {
  return useContext(SnackbarContext) ?? noSnackbar;
}

/**
 * Keeps snack bars above a bar of `px` at the bottom of the screen while `active` (the shell while it is
 * the topmost page); the safe area below it is added by the snack bar itself.
 */
export function useSnackbarClearance(px: number, active: boolean): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    if (!active) return undefined;
    setClearance(px);
    return () => setClearance(0);
  }, [active, px, setClearance]);
}

const noSnackbar: SnackbarApi = { show: () => undefined, hide: () => undefined };

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, zIndex: 1000, alignItems: 'center' },
  snackbar: {
    width: '100%',
    maxWidth: 680,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: Palette.ink,
    borderRadius: ComponentStyles.snackbar.radius,
    // Forced colours draw the border, so the bar keeps its edge there.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  text: {
    ...textStyle('bodyMedium'),
    color: Palette.white,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    paddingVertical: 10,
  },
  close: { margin: 0 },
});
