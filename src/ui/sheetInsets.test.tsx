/*
 * Gives the sheet hook fixed insets through a real safe-area provider and checks which of its two
 * styles each inset ends up in.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSheetInsets } from './sheetInsets';

function inProvider(insets: { top: number; bottom: number; left: number; right: number }) {
  // The initial metrics spare the provider its measuring pass, so the hook has its insets on the
  // first render.
  return function Provider({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        {children}
      </SafeAreaProvider>
    );
  };
}

test.each([
  ['a phone with a cut-out and a gesture bar', { top: 47, bottom: 34, left: 0, right: 0 }, 28],
  ['three-button navigation on the side', { top: 24, bottom: 0, left: 0, right: 48 }, 20],
  ['no insets', { top: 0, bottom: 0, left: 0, right: 0 }, 0],
])('%s', (_case, insets, foot) => {
  const { result } = renderHook(() => useSheetInsets(foot), { wrapper: inProvider(insets) });
  // The bottom inset is added to the foot: 28 + 34 = 62 above the gesture bar, 20 + 0 = 20 with
  // the buttons at the side.
  expect(result.current).toEqual({
    cover: { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
    sheet: { paddingBottom: foot + insets.bottom },
  });
});
