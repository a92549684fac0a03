import type { ReactNode, Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { shared } from './theme';

/**
 * The one heading of a screen (level 1) or a dialog's title (level 2). `hidden` keeps it for
 * screen readers only, on a screen whose title is not drawn.
 */
export function Heading({
  children,
  level = 1,
  hidden = false,
  style,
  numberOfLines,
  ref,
}: {
  children: ReactNode;
  level?: 1 | 2;
  hidden?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ref?: Ref<Text>;
}) {
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={level}
      numberOfLines={numberOfLines}
      style={hidden ? shared.readerOnly : style}
    >
      {children}
    </Text>
  );
}
