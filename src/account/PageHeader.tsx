/*
 * Lays out a row in which the heading and subtitle take the free width and an optional pill keeps
 * its own size at the end. The component holds no state: the tone picks one colour pair, which
 * paints the pill, its icon and its words alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { colors, fontSize, radius, space } from '../ui/theme';

/**
 * The `tone` prop takes its type from these keys, so an entry added here becomes an allowed tone
 * without another edit.
 */
const TONES = {
  amber: { background: colors.amberSoft, text: colors.amberText },
  blue: { background: colors.blueSoft, text: colors.primary },
} as const;

/** The title, subtitle and badge at the top of the account pages. */
export function PageHeader({
  title,
  subtitle,
  icon,
  badge,
  tone,
}: {
  title: string;
  subtitle: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  /** Left out while what it would count has not been read. */
  badge?: string;
  tone: keyof typeof TONES;
}) {
  const { background, text } = TONES[tone];
  // Only undefined hides the pill; icon and tone have no visible effect then.
  return (
    <View style={styles.topBar}>
      <View style={styles.topText}>
        <Heading style={styles.pageTitle}>{title}</Heading>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {badge !== undefined ? (
        <View style={[styles.badge, { backgroundColor: background }]}>
          <Ionicons aria-hidden name={icon} size={14} color={text} />
          <Text style={[styles.badgeText, { color: text }]}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center' },
  topText: { flex: 1 },
  pageTitle: { color: colors.text, fontSize: fontSize.display, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: fontSize.footnote, marginTop: space.xs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: 5,
  },
  badgeText: { fontSize: fontSize.caption, fontWeight: '700' },
});
