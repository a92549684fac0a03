// react-native-web never sends onMomentumScrollEnd: a scroll view is at rest once its scroll
// events have stopped for a moment (a swipe's snap to its page included).
import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { scrollRestOf, type ScrollRest, type ScrollRestProps } from './scrollRestTypes';

export const SCROLL_QUIET_MS = 150;

export function useScrollRest(onRest: (rest: ScrollRest) => void): ScrollRestProps {
  const latest = useRef(onRest);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    latest.current = onRest;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const rest = scrollRestOf(event);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(rest), SCROLL_QUIET_MS);
  }, []);
  // Every scroll event, so that the last one carries the resting offset.
  return { onScroll, scrollEventThrottle: 16 };
}
