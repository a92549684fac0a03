/*
 * Draws the main navigation as a row of tabs built from the shared tab list, marking the one whose
 * name matches the current screen. It holds no selection: a press only reports the tab, and the
 * highlight moves when the parent passes another screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../ui/theme';
import { tabs, type NavTarget, type Tab } from './navigation';

export function TabBar({
  screen,
  bottomInset = 0,
  onPress,
}: {
  /**
   * Compared with the tabs by name alone; a screen that is not a tab leaves all of them
   * unselected.
   */
  screen: NavTarget;
  /** The display's bottom inset: the bar's ground fills it, its tabs stay above it. */
  bottomInset?: number;
  onPress: (tab: Tab) => void;
}) {
  return (
    <View role="navigation" style={[styles.bar, { paddingBottom: BAR_PADDING + bottomInset }]}>
      <View role="tablist" aria-label="主导航" style={styles.tabs}>
        {tabs.map((tab) => {
          // Drives the colour, the icon and the selected state announced to assistive technology,
          // so they change together. An inactive tab adds "-outline" to its icon name, so a new
          // tab's icon needs a glyph under both names.
          const active = tab.name === screen.name;
          const color = active ? colors.tabActive : colors.tabInactive;
          return (
            <Pressable
              key={tab.name}
              role="tab"
              aria-label={tab.label}
              aria-selected={active}
              style={styles.tab}
              onPress={() => onPress(tab)}
            >
              <Ionicons
                aria-hidden
                name={active ? tab.icon : `${tab.icon}-outline`}
                size={22}
                color={color}
              />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Space above and below the tabs. The bottom inset is added to the lower side only: an inset of 34
 * gives 6 above and 40 below. Being declared after the component is fine, since it is read only
 * when the bar renders.
 */
const BAR_PADDING = 6;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: BAR_PADDING,
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { fontSize: fontSize.tiny, marginTop: space.xxs, fontWeight: '600' },
});
