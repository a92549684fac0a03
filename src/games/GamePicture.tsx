import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictureA11y, standInA11y } from '../ui/picture';
import { colors, space } from '../ui/theme';

export interface GamePictureProps {
  /** Picture address; without one the letter tile shows. */
  uri?: string;
  /** What the tile shows when there is no picture or it cannot be loaded. */
  letters: string;
  tileColor: string;
  letterSize?: number;
  /** Size and corners; the picture fills it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The game's name where the picture stands alone; without it the picture is decoration. */
  label?: string;
}

/**
 * A remote picture, cached on the device, with a quiet placeholder while it loads and the
 * letter tile when there is no address or the picture fails.
 */
export function GamePicture({
  uri,
  letters,
  tileColor,
  letterSize = 20,
  style,
  testID,
  label,
}: GamePictureProps) {
  // Remembered per address, so a new address starts over.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);

  if (!uri || failedUri === uri) {
    return (
      <View
        testID={testID}
        style={[styles.frame, styles.tile, { backgroundColor: tileColor }, style]}
        {...standInA11y(label)}
      >
        <Text style={[styles.letters, { fontSize: letterSize }]} numberOfLines={1}>
          {letters}
        </Text>
      </View>
    );
  }

  return (
    <View testID={testID} style={[styles.frame, styles.placeholder, style]}>
      {loadedUri !== uri ? (
        <Ionicons aria-hidden name="image-outline" size={22} color={colors.tabInactive} />
      ) : null}
      <Image
        testID={testID ? `${testID}-image` : undefined}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={150}
        {...pictureA11y(label)}
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tile: { paddingHorizontal: space.xs },
  placeholder: { backgroundColor: colors.lightGrey },
  letters: { color: colors.onFill, fontWeight: '800' },
});
