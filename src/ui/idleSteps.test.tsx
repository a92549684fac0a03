/*
 * Drives useIdleSteps through a substitute idle queue, so each test decides when an idle period
 * comes and how much time it has left. The queue is installed before each test and removed after
 * it. Periods run inside act, so the render and the effect that requests the next period finish
 * before the count is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installIdleCallbacks, type IdleCallbacks } from '../testing/idleCallbacks';
import { useIdleSteps } from './idleSteps';

let idle: IdleCallbacks;

beforeEach(() => {
  idle = installIdleCallbacks();
});

afterEach(() => idle.uninstall());

function steps(count: number, start = true) {
  return renderHook(({ started }: { started: boolean }) => useIdleSteps(started, count), {
    initialProps: { started: start },
  });
}

test('no step before the start; then one step in each idle period, up to the count', () => {
  const { result, rerender } = steps(3, false);
  expect(idle.waiting()).toBe(0);
  rerender({ started: true });
  const seen = [result.current];
  // One period more than the count: at 3 the effect requests nothing, so the fourth changes
  // nothing.
  for (let period = 0; period < 4; period += 1) {
    act(() => idle.idle());
    seen.push(result.current);
  }
  expect(seen).toEqual([0, 1, 2, 3, 3]);
  expect(idle.waiting()).toBe(0);
});

test('an idle period with too little time left (an input waits) leaves the step to the next', () => {
  const { result } = steps(2);
  act(() => idle.idle(0));
  // 0 and 3 are both under the 8 ms a step needs, so whenIdle requests again each time.
  act(() => idle.idle(3));
  expect(result.current).toBe(0);
  act(() => idle.idle(40));
  expect(result.current).toBe(1);
});

test('a step still waiting is dropped when the component goes', () => {
  const { unmount } = steps(2);
  expect(idle.waiting()).toBe(1);
  unmount();
  expect(idle.waiting()).toBe(0);
});

test('without idle callbacks nothing is made ready ahead', () => {
  idle.uninstall();
  // Ten simulated seconds would expose a timer used as a fallback.
  jest.useFakeTimers();
  try {
    const { result } = steps(2);
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
