import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, PanResponder, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '../state/use_reduced_motion';
import { ComponentStyles, Palette } from '../theme/app_theme';

export interface SheetOptions {
  /** A locked sheet ignores outside taps, dragging and the system back action. */
  locked?: boolean;
  /** The dialog's name for screen readers: the sheet's title. */
  label?: string;
}

export interface SheetApi {
  /** Shows a modal bottom sheet; resolves with the value given to `close`, or undefined when dismissed. */
  open<T>(
    render: (close: (value?: T) => void) => React.ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

interface OpenSheet {
  id: number;
  content: React.ReactNode;
  locked: boolean;
  label?: string;
  resolve: (value: unknown) => void;
}

interface Sheets {
  /** The sheet on screen; `closing` while its Modal is still going away. */
  shown?: OpenSheet & { closing: boolean };
  /** A sheet opened while the previous one was closing: iOS cannot present a Modal over a closing one. */
  next?: OpenSheet;
}

const SheetContext = createContext<SheetApi | null>(null);
const DISMISS_DRAG = 80;
// If iOS never reports the dismissal, the next sheet still appears.
const IOS_DISMISS_FALLBACK_MS = 600;

export function SheetHost({ children }: { children: React.ReactNode }) {
  const [sheets, setSheets] = useState<Sheets>({});
  const sequence = useRef(0);

  const finish = useCallback((id: number, value: unknown) => {
    setSheets((current) => {
      if (!current.shown || current.shown.id !== id || current.shown.closing) return current;
      current.shown.resolve(value);
      return { ...current, shown: { ...current.shown, closing: true } };
    });
  }, []);

  const closed = useCallback((id: number) => {
    setSheets((current) => {
      if (current.shown?.id !== id) return current;
      return { shown: current.next ? { ...current.next, closing: false } : undefined };
    });
  }, []);

  const open = useCallback(
    <T,>(render: (close: (value?: T) => void) => React.ReactNode, options: SheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        sequence.current += 1;
        const id = sequence.current;
        const close = (value?: T) => finish(id, value);
        const sheet: OpenSheet = {
          id,
          content: render(close),
          locked: options.locked ?? false,
          label: options.label,
          resolve: resolve as (v: unknown) => void,
        };
        setSheets((current) => {
          if (!current.shown) return { shown: { ...sheet, closing: false } };
          // One sheet at a time: a new one dismisses the previous, then shows once it has gone.
          if (!current.shown.closing) current.shown.resolve(undefined);
          current.next?.resolve(undefined);
          return { shown: { ...current.shown, closing: true }, next: sheet };
        });
      }),
    [finish],
  );
  const api = useMemo<SheetApi>(() => ({ open }), [open]);
  const shown = sheets.shown;

  return (
    <SheetContext.Provider value={api}>
      {children}
      {shown ? (
        <SheetFrame
          key={shown.id}
          locked={shown.locked}
          label={shown.label}
          closing={shown.closing}
          onDismiss={() => finish(shown.id, undefined)}
          onClosed={() => closed(shown.id)}
        >
          {shown.content}
        </SheetFrame>
      ) : null}
    </SheetContext.Provider>
  );
}

export function useSheet(): SheetApi {
  const api = useContext(SheetContext);
  if (!api) throw new Error('useSheet needs a SheetHost above it');
  return api;
}

interface SheetFrameProps {
  locked: boolean;
  label?: string;
  closing: boolean;
  onDismiss: () => void;
  onClosed: () => void;
  children: React.ReactNode;
}

function SheetFrame({ locked, label, closing, onDismiss, onClosed, children }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (!closing) return undefined;
    // Only iOS reports the end of a Modal's dismissal; elsewhere the next one may show at once.
    if (Platform.OS !== 'ios') {
      onClosed();
      return undefined;
    }
    const fallback = setTimeout(onClosed, IOS_DISMISS_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, [closing, onClosed]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => !locked,
        onMoveShouldSetPanResponder: (_, g) => !locked && g.dy > 4,
        // Without this the web build hands the gesture away mid-drag.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, g) => {
          if (!locked && g.dy > DISMISS_DRAG) onDismiss();
        },
      }),
    [locked, onDismiss],
  );
  const dismissUnlessLocked = () => {
    if (!locked) onDismiss();
  };
  return (
    <Modal
      visible={!closing}
      transparent
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={dismissUnlessLocked}
      onDismiss={Platform.OS === 'ios' ? onClosed : undefined}
      statusBarTranslucent
      // The web's dialog takes its name from here.
      aria-label={label}
    >
      <View style={styles.root}>
        {/* A tap outside closes. It is no element of its own for keyboards and screen readers, which
            close with Escape, back or their escape gesture: a plain view, as a pressable is focusable. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dismissUnlessLocked}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="sheet-backdrop"
        />
        <View
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 8) }]}
          accessibilityViewIsModal
          onAccessibilityEscape={dismissUnlessLocked}
        >
          <View {...pan.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={styles.handle} />
          </View>
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(30, 41, 69, 0.4)' },
  sheet: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: ComponentStyles.sheet.topRadius,
    borderTopRightRadius: ComponentStyles.sheet.topRadius,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 680,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: {
    width: ComponentStyles.sheet.handleWidth,
    height: ComponentStyles.sheet.handleHeight,
    borderRadius: 2,
    backgroundColor: Palette.outline,
  },
  content: { paddingBottom: 8 },
});
