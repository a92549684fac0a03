/*
 * Runs the browser's scroll-rest hook on fake timers. The tests send it hand-made scroll events
 * and move the clock themselves, so the quiet time is checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { SCROLL_QUIET_MS, useScrollRest as useWebRest } from './scrollRest.web';

function scrolledTo(x: number, width = 300) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width, height: 122 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('in the browser a scroll view rests once its scroll events stop', () => {
  test('a swipe and its snap report one rest, at the last offset', () => {
    const onRest = jest.fn();
    const { result } = renderHook(() => useWebRest(onRest));
    for (const x of [40, 180, 420, 600]) {
      act(() => result.current.onScroll?.(scrolledTo(x)));
      // Stops one millisecond short of the quiet time, so the next event still finds the timer
      // pending and restarts it. After the event at 600 the one missing millisecond lets it fire.
      act(() => jest.advanceTimersByTime(SCROLL_QUIET_MS - 1));
    }
    expect(onRest).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onRest).toHaveBeenCalledTimes(1);
    expect(onRest).toHaveBeenCalledWith({ x: 600, y: 0, width: 300, height: 122 });
  });

  test('a scroll view gone before it rests reports nothing', () => {
    const onRest = jest.fn();
    const { result, unmount } = renderHook(() => useWebRest(onRest));
    act(() => result.current.onScroll?.(scrolledTo(600)));
    unmount();
    // Unmounting cleared the pending timer, so even the full quiet time calls nothing.
    jest.advanceTimersByTime(SCROLL_QUIET_MS);
    expect(onRest).not.toHaveBeenCalled();
  });
});
