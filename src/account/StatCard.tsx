/*
 * Draws one small card with a caption and a figure, both passed in as finished text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, shared, space } from '../ui/theme';

export type StatTone = 'plain' | 'green';

/** A label over a value; the green tone marks the value, not the card. */
export function StatCard({
  label,
  value,
  tone = 'plain',
}: {
  label: string;
  value: string;
  tone?: StatTone;
}) {
  return (
    <View style={[shared.card, styles.card]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, tone === 'green' && styles.green]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The flex of 1 lets cards placed in the same row share its width equally; the single-line value
 * keeps a long figure from making its card taller.
 */
const styles = StyleSheet.create({
  card: { flex: 1, paddingVertical: space.mdPlus },
  label: { color: colors.muted, fontSize: fontSize.footnote },
  value: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: '800',
    marginTop: space.xsPlus,
  },
  green: { color: colors.green },
});
