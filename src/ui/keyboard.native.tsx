// Android draws edge to edge: the window no longer shrinks for the keyboard, and every Modal is
// a window of its own. react-native-keyboard-controller follows the keyboard in each of those
// windows (it attaches to a Modal's window when the Modal is shown).
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps, KeyboardLiftProps } from './keyboardTypes';

/** Around the whole app, once: it reports the keyboard to the views below. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A page or sheet whose fields scroll above the keyboard. Taps on its buttons act at once, also
 * while the keyboard is open.
 */
export function KeyboardAwareScroll({ bottomOffset = 0, ...props }: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}

/**
 * Fills its window and keeps its content to the part the keyboard leaves: a dialog's card, or a
 * sheet, rises above the keyboard.
 */
export function KeyboardLift({ style, children }: KeyboardLiftProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
