import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../state/use_reduced_motion';
import { ComponentStyles, Palette } from '../theme/app_theme';
import { Heading } from './app_text';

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
}

/**
 * The app's one modal dialog. A platform modal: on the web a named `dialog` that holds focus until it
 * closes and gives it back to its opener, on Android its own window, on iOS a view that VoiceOver keeps
 * to; the page behind is out of reach.
 */
export function AppDialog({ visible, title, onDismiss, leading, children, actions }: AppDialogProps) {
  const reducedMotion = useReducedMotion();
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
