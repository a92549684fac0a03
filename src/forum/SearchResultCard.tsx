// The list header in search mode, in place of the carousel card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isolated } from '../ui/bidi';
import { LIVE } from '../ui/live';
import { colors, fontSize, shared, space } from '../ui/theme';
import { CAROUSEL_HEIGHT } from './CarouselCard';

export interface SearchResultCardProps {
  searchQuery: string;
  /**
   * Printed as it is, without shortening: 0 gives "· 0 条", and there is no separate layout for an
   * empty result.
   */
  resultCount: number;
  /**
   * Called when 清除 is pressed. The card holds no state, so it stays on screen until the parent
   * stops drawing it.
   */
  onClear: () => void;
}

/**
 * The query is text a user typed, so it is wrapped by `isolated`; otherwise right-to-left
 * characters in it could reorder the count that follows on the same line. `LIVE` sits on the
 * summary alone, as the title beside it is a constant.
 */
export function SearchResultCard({ searchQuery, resultCount, onClear }: SearchResultCardProps) {
  return (
    <View style={[shared.card, styles.card]}>
      <View style={styles.text}>
        <Text style={styles.title}>搜索结果</Text>
        <Text {...LIVE} style={styles.summary} numberOfLines={2}>
          {`${isolated(searchQuery)} · ${resultCount} 条`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="清除"
        style={styles.clear}
        onPress={onClear}
      >
        <Text style={styles.clearText}>清除</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the width that the 清除 button leaves. The button's radius of 24 is half its
 * minimum height of 48, which gives it round ends.
 */
const styles = StyleSheet.create({
  // As high as the carousel card at least, so the list does not jump between the two.
  card: {
    minHeight: CAROUSEL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, marginRight: space.md },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text },
  summary: { fontSize: fontSize.body, color: colors.muted, marginTop: space.sm },
  clear: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: 24,
    backgroundColor: colors.lightGrey,
  },
  clearText: { fontSize: fontSize.body, color: colors.text, fontWeight: '600' },
});
