import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Modal, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ComponentStyles, Palette } from '../theme/app_theme';

export interface SheetOptions {
  /** A locked sheet ignores outside taps, dragging and the system back action. */
  locked?: boolean;
}

export interface SheetApi {
  /** Shows a modal bottom sheet; resolves with the value given to `close`, or undefined when dismissed. */
  open<T>(render: (close: (value?: T) => void) => React.ReactNode, options?: SheetOptions): Promise<T | undefined>;
}

interface OpenSheet {
  id: number;
  content: React.ReactNode;
  locked: boolean;
  resolve: (value: unknown) => void;
}

const SheetContext = createContext<SheetApi | null>(null);
const DISMISS_DRAG = 80;

export function SheetHost({ children }: { children: React.ReactNode }) {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sequence = useRef(0);

  const finish = useCallback((id: number, value: unknown) => {
    setSheet((current) => {
      if (!current || current.id !== id) return current;
      current.resolve(value);
      return null;
    });
  }, []);

  const open = useCallback(
    <T,>(render: (close: (value?: T) => void) => React.ReactNode, options: SheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        sequence.current += 1;
        const id = sequence.current;
        const close = (value?: T) => finish(id, value);
        setSheet((current) => {
          // One sheet at a time: a new one dismisses the previous.
          current?.resolve(undefined);
          return { id, content: render(close), locked: options.locked ?? false, resolve: resolve as (v: unknown) => void };
        });
      }),
    [finish],
  );
  const api = useMemo<SheetApi>(() => ({ open }), [open]);

  return (
    <SheetContext.Provider value={api}>
      {children}
      {sheet ? (
        <SheetFrame key={sheet.id} locked={sheet.locked} onDismiss={() => finish(sheet.id, undefined)}>
          {sheet.content}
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

function SheetFrame({ locked, onDismiss, children }: { locked: boolean; onDismiss: () => void; children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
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
    <Modal visible transparent animationType="slide" onRequestClose={dismissUnlessLocked} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissUnlessLocked}
          accessibilityLabel={locked ? undefined : '닫기'}
          accessible={!locked}
          testID="sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 8) }]}>
          <View {...pan.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={styles.handle} />
          </View>
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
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
