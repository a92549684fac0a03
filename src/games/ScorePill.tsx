/*
 * Draws a star beside a short text in an amber pill; the text is shown exactly as passed, so
 * formatting a rating is up to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, radius, space } from '../ui/theme';

/** A star and a rating already written as text ("4.3"). */
export function ScorePill({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and so overrides the pill's own values.
  return (
    <View style={[styles.pill, style]}>
      <Ionicons aria-hidden name="star" size={11} color={colors.amber} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 7,
    paddingVertical: space.xxs,
    backgroundColor: colors.amberSoft,
  },
  text: { marginLeft: 3, fontSize: fontSize.caption, fontWeight: '700', color: colors.amberText },
});
