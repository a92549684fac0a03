import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { pictureA11y } from '../ui/picture';

/**
 * A picture from an address, or the stand-in when there is none or it fails to load. With a
 * `label` it informs; without one it is decoration, hidden from screen readers.
 */
export function ForumPicture({
  uri,
  style,
  fallback,
  testID,
  label,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  fallback: ReactNode;
  testID?: string;
  label?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || uri === failedUri) return fallback;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit="cover"
      transition={120}
      accessibilityIgnoresInvertColors
      {...pictureA11y(label)}
      onError={() => setFailedUri(uri)}
    />
  );
}
