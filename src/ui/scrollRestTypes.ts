import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** Where a scroll view came to rest: its offset and its visible size. */
export interface ScrollRest {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The props that report a rest, spread onto the scroll view or list. */
export type ScrollRestProps = Pick<
  ScrollViewProps,
  'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle'
>;

/** Read at once: the browser build's event reads the live element. */
export function scrollRestOf(event: NativeSyntheticEvent<NativeScrollEvent>): ScrollRest {
  const { contentOffset, layoutMeasurement } = event.nativeEvent;
  return {
    x: contentOffset.x,
    y: contentOffset.y,
    width: layoutMeasurement.width,
    height: layoutMeasurement.height,
  };
}
