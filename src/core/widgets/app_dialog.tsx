import React, { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../state/use_reduced_motion';
import { ComponentStyles, Palette } from '../theme/app_theme';
import { Heading } from './app_text';
import { focusOn, focusPageTitle } from './focus_rescue';

export interface AppDialogProps {
  visible: boolean;
  /** The dialog's name and its heading. */
  title: string;
  /** Escape, the system back action, the screen reader's escape gesture and a tap outside: the no answer. */
  onDismiss: () => void;
  /** Above the title (an icon badge). */
  leading?: ReactNode;
  children?: ReactNode;
  /** The buttons, in reading order. */
  actions: ReactNode;
  /** Where focus goes back on a phone when the dialog closes (its opener); else the page's title. */
  returnFocusTo?: RefObject<unknown>;
}

// The modal's closing fade; a cursor set before it ends lands on the dialog that is going.
const NATIVE_CLOSE_SETTLE_MS = 350;

/** On a phone, focus goes back to the opener (or the page's title) once the dialog has closed. */
function useNativeFocusReturn(visible: boolean, returnFocusTo: RefObject<unknown> | undefined): void {
  const wasVisible = useRef(visible);
  useEffect(() => {
    const closed = wasVisible.current && !visible;
    wasVisible.current = visible;
    // The web's modal gives focus back to its opener itself.
    if (!closed || Platform.OS === 'web') return undefined;
    const timer = setTimeout(() => {
      if (returnFocusTo?.current) focusOn(returnFocusTo.current);
      else focusPageTitle();
    }, NATIVE_CLOSE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [visible, returnFocusTo]);
}

/**
 * The app's one modal dialog. A platform modal: on the web a named `dialog` that holds focus until it
 * closes and gives it back to its opener, on Android its own window, on iOS a view that VoiceOver keeps
 * to; the page behind is out of reach.
 */
export function AppDialog({
  visible,
  title,
  onDismiss,
  leading,
  children,
  actions,
  returnFocusTo,
}: AppDialogProps) {
  const reducedMotion = useReducedMotion();
  useNativeFocusReturn(visible, returnFocusTo);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={styles.root}>
        {/* A tap outside answers no. No element for keyboards and screen readers: they use Escape. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="dialog-backdrop"
        />
        <View
          style={styles.card}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          testID="app-dialog"
        >
          {leading ? <View style={styles.leading}>{leading}</View> : null}
          <Heading role="headlineSmall" level={2} style={styles.title}>
            {title}
          </Heading>
          {children ? <View style={styles.body}>{children}</View> : null}
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(30, 41, 69, 0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: Palette.surface,
    borderRadius: ComponentStyles.dialog.radius,
    // Forced colours draw the border, so the dialog keeps its edge there.
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  leading: { alignItems: 'center', marginBottom: 16 },
  title: { textAlign: 'center' },
  body: { marginTop: 16 },
  actions: { marginTop: 24, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
