import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /**
   * Room kept between the focused field and the top of the keyboard, so that what follows the
   * field (its buttons) is in view as well.
   */
  bottomOffset?: number;
}

export interface KeyboardLiftProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
