import { StyleSheet, Text, View } from 'react-native';

import { colors, shared } from '../ui/theme';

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

const styles = StyleSheet.create({
  card: { flex: 1, paddingVertical: 14 },
  label: { color: colors.muted, fontSize: 13 },
  value: {
    color: colors.text,
    fontSize: 20,
    fontWeight: '800',
    marginTop: 6,
  },
  green: { color: colors.green },
});
