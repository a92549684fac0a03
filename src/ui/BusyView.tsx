import { ActivityIndicator, Text, View } from 'react-native';

import { LIVE } from './live';
import { colors, shared } from './theme';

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
      <Text {...LIVE} style={[shared.muted, { marginTop: 12 }]}>
        {text}
      </Text>
    </View>
  );
}
