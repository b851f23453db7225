import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ComponentStyles, Palette, textStyle } from '../theme/app_theme';
import { KOREAN_LINE_BREAKS } from './app_text';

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

/** Holds the one snack bar of the app; a new message replaces the one shown. */
export function SnackbarHost({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Room kept free at the bottom (the shell's tab bar), so a message never covers a control.
  const [clearance, setClearance] = useState(0);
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
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      {shown ? (
        <Snackbar
          key={shown.id}
          visible={shown.visible}
          onDismiss={hide}
          duration={shown.options.duration ?? DEFAULT_SNACKBAR_MS}
          action={
            shown.options.action
              ? {
                  label: shown.options.action.label,
                  onPress: shown.options.action.onPress,
                  textColor: Palette.primaryContainer,
                }
              : undefined
          }
          style={styles.snackbar}
          wrapperStyle={[styles.wrapper, { bottom: clearance }]}
        >
          {shown.options.progress ? (
            <View style={styles.progressRow} accessibilityLiveRegion="polite">
              <ActivityIndicator size={16} color={Palette.white} accessibilityLabel="진행 중" />
              <Text style={[styles.text, KOREAN_LINE_BREAKS.style]} lineBreakStrategyIOS="hangul-word">
                {shown.message}
              </Text>
            </View>
          ) : (
            <Text style={[styles.text, KOREAN_LINE_BREAKS.style]} lineBreakStrategyIOS="hangul-word">
              {shown.message}
            </Text>
          )}
        </Snackbar>
      ) : null}
    </SnackbarContext.Provider>
  );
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
  wrapper: { zIndex: 1000 },
  snackbar: { backgroundColor: Palette.ink, borderRadius: ComponentStyles.snackbar.radius },
  text: { ...textStyle('bodyMedium'), color: Palette.white },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
