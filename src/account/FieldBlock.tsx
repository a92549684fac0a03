/*
 * Lays out a form field around whatever control is passed in; it holds no value and does no
 * checking itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../ui/theme';

/** A field label with an optional hint at its right, then the control below. */
export function FieldBlock({
  label,
  hint,
  children,
}: {
  label: string;
  /**
   * When missing or empty, no hint element is drawn and the label stands alone.
   */
  hint?: string;
  children: ReactNode;
}) {
  // The control comes from the caller, which keeps its value and its handlers.
  return (
    <View style={styles.block}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {hint ? (
          <Text style={styles.hint} numberOfLines={1}>
            {hint}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * `flexShrink` on the hint makes a long one give way to the label.
 */
const styles = StyleSheet.create({
  block: { marginTop: space.mdPlus },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.sm,
  },
  label: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  hint: { color: colors.muted, fontSize: fontSize.caption, marginLeft: space.md, flexShrink: 1 },
});
