/*
 * Draws a small stateless pill with two texts, its glass-like fill and light lettering taken from
 * the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../ui/theme';

/** A title over a value, each on one line, in a pill of the login header. */
export function FeaturePill({ title, value }: { title: string; value: string }) {
  // Each text is cut at one line, so a long one cannot make this pill taller than its neighbours.
  return (
    <View style={styles.pill}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` lets pills in one row share its width equally.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    borderRadius: radius.pill,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassLine,
  },
  title: { color: colors.onFill, fontSize: fontSize.body, fontWeight: '700' },
  value: { color: colors.onDarkSecondary, fontSize: fontSize.caption, marginTop: space.xxs },
});
