/*
 * Draws a spinner above a muted line of text, centred on a background that falls back to the page
 * colour; the text carries the LIVE props.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { LIVE } from './live';
import { colors, shared, space } from './theme';

export function BusyView({
  text,
  background = colors.page,
}: {
  text: string;
  background?: string;
}) {
  return (
    <View style={[shared.centered, { backgroundColor: background }]}>
      <ActivityIndicator color={colors.primary} />
      <Text {...LIVE} style={[shared.muted, { marginTop: space.md }]}>
        {text}
      </Text>
    </View>
  );
}
