import { Text, View } from 'react-native';

import { shared } from './theme';

/** Stands in for a screen that is not built yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <View style={shared.centered}>
      <Text accessibilityRole="header" style={shared.title}>
        {title}
      </Text>
    </View>
  );
}
