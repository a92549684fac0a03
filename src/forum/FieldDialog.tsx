// The frame of the forum's one-field dialogs (search, report): backdrop, title, the field, and
// "取消" beside the confirming button.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackEntry } from '../ui/backEntry';
import { Dialog } from '../ui/Dialog';
import { Heading } from '../ui/Heading';
import { KeyboardLift } from '../ui/keyboard';
import { colors, fontSize, radius, shared, space } from '../ui/theme';

/**
 * Visibility belongs to the caller: neither `onConfirm` nor `onClose` hides the dialog until the
 * caller passes `visible` as false.
 */
export interface FieldDialogProps {
  visible: boolean;
  title: string;
  /** Accessibility label of the backdrop, which closes the dialog. */
  closeLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
  onClose: () => void;
  /** While set, both buttons are disabled and the confirming one shows a spinner. */
  busy?: boolean;
  /**
   * Replaces the primary button's background, since it comes later in the style array; without it
   * the shared colour stays.
   */
  confirmColor?: string;
  /** Once the dialog's window is shown: its field takes the focus (useDialogFieldFocus). */
  onShow?: () => void;
  /**
   * Drawn between the title and the row of buttons. The field's own state and its validation stay
   * with the caller.
   */
  children: ReactNode;
}

/**
 * Lays the backdrop under the card as a sibling instead of a parent, so a press inside the card
 * does not reach it and close the dialog. `onClose` serves the backdrop, "取消", the back entry and
 * the window's close request alike. `busy` disables only the two buttons, so `onClose` can still
 * be called while a submit runs.
 */
export function FieldDialog({
  visible,
  title,
  closeLabel,
  confirmLabel,
  onConfirm,
  onClose,
  busy = false,
  confirmColor,
  onShow,
  children,
}: FieldDialogProps) {
  // A hook has to run on every render, so the visibility is passed in as an argument instead of
  // the call being skipped while the dialog is hidden.
  useBackEntry(visible, onClose);
  return (
    // The field takes the focus (useDialogFieldFocus), not the title.
    <Dialog visible={visible} title={title} onRequestClose={onClose} onShow={onShow}>
      <KeyboardLift>
        <View style={shared.dialogCover}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
          <View style={shared.dialogCard} accessibilityViewIsModal>
            <Heading level={2} style={styles.title}>
              {title}
            </Heading>
            {children}
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="取消"
                disabled={busy}
                style={[styles.button, styles.cancel]}
                onPress={onClose}
              >
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={confirmLabel}
                disabled={busy}
                style={[
                  shared.primaryButton,
                  styles.button,
                  confirmColor ? { backgroundColor: confirmColor } : null,
                  busy && styles.dimmed,
                ]}
                onPress={onConfirm}
              >
                {busy ? (
                  <ActivityIndicator size="small" color={colors.onFill} />
                ) : (
                  <Text style={shared.primaryButtonText}>{confirmLabel}</Text>
                )}
              </Pressable>
            </View>
          </View>
        </View>
      </KeyboardLift>
    </Dialog>
  );
}

/**
 * `flex: 1` gives both buttons half of the row, whatever the length of their labels. `dimmed` is
 * applied last, so it fades the confirming button in its custom colour too.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.lightGrey },
  cancelText: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
