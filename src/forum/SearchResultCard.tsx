// The list header in search mode, in place of the carousel card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIVE } from '../ui/live';
import { colors, shared } from '../ui/theme';
import { CAROUSEL_HEIGHT } from './CarouselCard';

export interface SearchResultCardProps {
  searchQuery: string;
  resultCount: number;
  onClear: () => void;
}

export function SearchResultCard({ searchQuery, resultCount, onClear }: SearchResultCardProps) {
  return (
    <View style={[shared.card, styles.card]}>
      <View style={styles.text}>
        <Text style={styles.title}>搜索结果</Text>
        <Text {...LIVE} style={styles.summary} numberOfLines={2}>
          {`${searchQuery} · ${resultCount} 条`}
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

const styles = StyleSheet.create({
  // As high as the carousel card at least, so the list does not jump between the two.
  card: {
    minHeight: CAROUSEL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, marginRight: 12 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  summary: { fontSize: 14, color: colors.muted, marginTop: 8 },
  clear: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.lightGrey,
  },
  clearText: { fontSize: 14, color: colors.text, fontWeight: '600' },
});
