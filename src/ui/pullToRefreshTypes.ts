import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The refresh control of a list or scroll view, given as its `refreshControl`. The scroll view
 * itself hands over `style` and `children` when it wraps itself in the control.
 */
export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
