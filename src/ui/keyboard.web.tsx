// A browser moves its page for the keyboard itself; the keyboard library's web side does
// nothing but would bring its animation library into the web build.
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { KeyboardAwareScrollProps, KeyboardLiftProps } from './keyboardTypes';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}

const noop = () => undefined;

export function useKeyboardStart(): () => void {
  return noop;
}

export function useKeyboardReady(_needed: boolean): boolean {
  return true;
}

export function KeyboardAwareScroll({
  bottomOffset: _bottomOffset,
  ...props
}: KeyboardAwareScrollProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function KeyboardLift({ style, children }: KeyboardLiftProps) {
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
