/*
 * Draws one button for each entry of `tabs` and marks the one for the current screen. It keeps no
 * state: a press only hands the tab to the parent, and the mark moves when the parent passes
 * another `screen`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { tabs, type NavTarget, type Tab } from './navigation';

export function TabBar({ screen, onPress }: { screen: NavTarget; onPress: (tab: Tab) => void }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab) => {
        // A screen whose name matches no entry leaves every tab inactive.
        const active = tab.name === screen.name;
        // Icon and label share this colour. The icon also changes shape, so a tab's `icon` needs
        // an `-outline` twin in Ionicons.
        const color = active ? colors.tabActive : colors.tabInactive;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={active}
            style={styles.tab}
            onPress={() => onPress(tab)}
          >
            <Ionicons name={active ? tab.icon : `${tab.icon}-outline`} size={22} color={color} />
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: 6,
    paddingBottom: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { fontSize: 11, marginTop: 2, fontWeight: '600' },
});
