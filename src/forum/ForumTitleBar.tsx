import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../ui/theme';
import { feedTabs, type FeedTab } from './feed';

export const TITLE_BAR_HEIGHT = 47;

export function ForumTitleBar({
  selectedTab,
  onSelectTab,
  searchActive,
  onSearchPress,
}: {
  selectedTab: FeedTab;
  onSelectTab: (tab: FeedTab) => void;
  /** In search mode the button shows a cross that leaves it. */
  searchActive: boolean;
  onSearchPress: () => void;
}) {
  return (
    <View style={styles.bar}>
      <View role="tablist" aria-label="帖子分类" style={styles.tabs}>
        {feedTabs.map((tab) => {
          const active = tab === selectedTab;
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-selected={active}
              style={styles.tab}
              onPress={() => onSelectTab(tab)}
            >
              <Text style={[styles.tabText, active && styles.activeText]}>{tab}</Text>
              <View style={[styles.underline, active && styles.activeUnderline]} />
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={searchActive ? '清除搜索' : '搜索'}
        style={styles.search}
        onPress={onSearchPress}
      >
        <View style={styles.searchRound}>
          <Ionicons
            aria-hidden
            name={searchActive ? 'close' : 'search'}
            size={18}
            color={colors.text}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its height at the standard font size; with the system's larger fonts the bar grows.
  bar: {
    minHeight: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.md,
    paddingRight: 5,
    backgroundColor: colors.page,
  },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // The padding keeps the underline clear of a label grown taller than the bar.
  tab: {
    paddingHorizontal: space.sm,
    paddingVertical: space.md,
    minHeight: TITLE_BAR_HEIGHT,
    justifyContent: 'center',
  },
  tabText: { fontSize: fontSize.subtitle, fontWeight: '600', color: colors.muted },
  activeText: { color: colors.green, fontSize: fontSize.heading, fontWeight: '800' },
  underline: {
    position: 'absolute',
    bottom: 6,
    alignSelf: 'center',
    width: 16,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'transparent',
  },
  activeUnderline: { backgroundColor: colors.green },
  // The round button is drawn 34 wide; the target around it is a 48-wide circle. A keyboard's
  // focus ring (drawn only in a browser) hugs the drawn circle: 7 in from the target, 2 out.
  search: {
    width: 48,
    height: 48,
    borderRadius: 24,
    outlineOffset: -5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchRound: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
});
