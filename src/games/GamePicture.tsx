import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictureA11y, sharpFit, standInA11y, type PictureSize } from '../ui/picture';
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
  /**
   * "cover" (the default) fills the frame, small pictures enlarged; "sharp" fills it only
   * with a picture large enough, and shows a smaller one at its own size in the middle.
   */
  fit?: 'cover' | 'sharp';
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
  fit = 'cover',
}: GamePictureProps) {
  // Remembered per address, so a new address starts over.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<{ uri: string; size: PictureSize } | null>(null);
  const [frame, setFrame] = useState<PictureSize | null>(null);
  const loadedUri = loaded?.uri ?? null;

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
    <View
      testID={testID}
      style={[styles.frame, styles.placeholder, style]}
      onLayout={
        fit === 'sharp'
          ? ({ nativeEvent }) =>
              setFrame({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
          : undefined
      }
    >
      {loadedUri !== uri ? (
        <Ionicons aria-hidden name="image-outline" size={22} color={colors.tabInactive} />
      ) : null}
      <Image
        testID={testID ? `${testID}-image` : undefined}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={
          fit === 'cover' ? 'cover' : sharpFit(loaded?.uri === uri ? loaded.size : null, frame)
        }
        cachePolicy="memory-disk"
        transition={150}
        {...pictureA11y(label)}
        onLoad={({ source }) =>
          setLoaded({ uri, size: { width: source.width, height: source.height } })
        }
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
