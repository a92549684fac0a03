/*
 * Checks that a late answer counts only while its component is mounted and, for turns, only until
 * a newer one begins. Plain mounts go through renderHook; the remount cases render Probe, which
 * records what both hooks return on each render. That record is emptied before each test, so its
 * first and last entries belong to the mount under test.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Activity, StrictMode } from 'react';

import { useLatestRequest, useStillMounted, type LatestRequest } from './stillMounted';

// Holds what the hooks of the last render returned.
const seen: { mounted: (() => boolean)[]; latest: LatestRequest[] } = { mounted: [], latest: [] };

function Probe() {
  seen.mounted.push(useStillMounted());
  seen.latest.push(useLatestRequest());
  return null;
}

beforeEach(() => {
  seen.mounted = [];
  seen.latest = [];
});

// Both take the effects down and bring them up again on the same component.
const remounts = [
  [
    'StrictMode',
    () =>
      render(
        <StrictMode>
          <Probe />
        </StrictMode>,
      ),
  ],
  [
    'an Activity hidden and shown again',
    () => {
      const view = render(
        <Activity mode="visible">
          <Probe />
        </Activity>,
      );
      // Hiding runs the layout effect's cleanup, which sets the mounted flag to false while the
      // refs are kept. Showing the component again has to set it back to true.
      view.rerender(
        <Activity mode="hidden">
          <Probe />
        </Activity>,
      );
      view.rerender(
        <Activity mode="visible">
          <Probe />
        </Activity>,
      );
      return view;
    },
  ],
] as const;

describe('useStillMounted', () => {
  test('true while mounted, one function across renders, false once unmounted', () => {
    const { result, rerender, unmount } = renderHook(() => useStillMounted());
    const first = result.current;
    expect(first()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first()).toBe(false);
  });

  test.each(remounts)('true again after %s', (_name, mount) => {
    const { unmount } = mount();
    // A request sent early holds the check from the first render, so that very function has to be
    // right after the remount.
    const stillMounted = seen.mounted[0];
    expect(seen.mounted.every((each) => each === stillMounted)).toBe(true);
    expect(stillMounted()).toBe(true);
    unmount();
    expect(stillMounted()).toBe(false);
  });
});

describe('useLatestRequest', () => {
  test('only the newest turn holds; current() shares it, drop() ends it', () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = result.current.start();
    const second = result.current.start();
    const sameTurn = result.current.current();
    // The two starts take the counter to 1 and then 2. The first check remembers 1 and fails; the
    // second and the shared one both remember 2.
    expect([first(), second(), sameTurn()]).toEqual([false, true, true]);

    act(() => result.current.drop());
    // The drop moved the counter to 3, so checks that remember 2 fail, while one taken now
    // remembers 3 and holds.
    const afterDrop = result.current.current();
    expect([second(), sameTurn(), afterDrop()]).toEqual([false, false, true]);
  });

  test('a turn outlives a re-render; none holds after unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useLatestRequest());
    const turn = result.current.start();
    rerender({});
    expect(turn()).toBe(true);
    unmount();
    expect(turn()).toBe(false);
    // Even the newest turn fails here, because its check also asks whether the component is
    // mounted.
    expect(result.current.start()()).toBe(false);
  });

  test.each(remounts)('after %s a turn holds until unmount', (_name, mount) => {
    const { unmount } = mount();
    const begun = seen.latest[seen.latest.length - 1].start();
    expect(begun()).toBe(true);
    unmount();
    expect(begun()).toBe(false);
  });
});
