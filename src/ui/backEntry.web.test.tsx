/*
 * Runs the useBackEntry hook through React renders on top of a fake browser history put in place
 * of the global one. The web module keeps a single entry list for its lifetime and adds its
 * popstate listener once, when the first overlay opens, so all the cases share one page. That is
 * why each case has to end with the page back on index 0. Rerenders and unmounts open and close
 * the overlays, and settle lets the resulting moves land before the checks.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { fakeBrowserHistory, settleHistory } from '../testing/browserHistory';
import { prepareBackEntries, useBackEntry } from './backEntry.web';

// The page's history and its popstate, as the web build's module reaches them.
const page = fakeBrowserHistory();
const globals = globalThis as unknown as Record<string, unknown>;
// The module reads window.history only inside its functions, so replacing it after the imports is
// early enough.
globals.history = page.history;
globals.addEventListener = (type: string, listener: (event: { state: unknown }) => void) => {
  if (type === 'popstate') page.onPopState(listener);
};

const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

async function settle() {
  await act(settleHistory);
}

afterEach(async () => {
  // Each case leaves the page on its own entry.
  await settle();
  expect(page.index()).toBe(0);
});

describe('useBackEntry in the browser', () => {
  test('made ready ahead, the page keeps its entries and state; an overlay then owns one entry', async () => {
    const [state, length] = [page.history.state, page.length()];
    prepareBackEntries();
    expect([page.history.state, page.length(), page.index()]).toEqual([state, length, 0]);

    const onBack = jest.fn();
    const { unmount } = renderHook(() => useBackEntry(true, onBack));
    await settle();
    expect(page.index()).toBe(1);
    page.pressBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The mock action left the overlay open, so its entry is due to be pushed again. Unmounting
    // closes it, and the wait in afterEach lets it come off.
    unmount();
  });

  test('mounted hidden pushes nothing; opened under StrictMode pushes one entry', async () => {
    const onBack = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ open }: { open: boolean }) => useBackEntry(open, onBack),
      {
        initialProps: { open: false },
        wrapper: strict,
      },
    );
    await settle();
    expect(page.index()).toBe(0);

    rerender({ open: true });
    await settle();
    expect(page.index()).toBe(1);
    unmount();
  });

  test("the browser's back runs the newest back action; closing otherwise takes the entry off", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(
      ({ open, onBack }: { open: boolean; onBack: () => void }) => {
        useBackEntry(open, onBack);
      },
      { initialProps: { open: true, onBack: first }, wrapper: strict },
    );
    await settle();
    // Only onBack changes, so the effect that depends on open does not run again and the entry
    // stays the same. The layout effect stores the new function, which the entry's callback looks
    // up when back is pressed.
    rerender({ open: true, onBack: second });
    page.pressBack();
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    rerender({ open: false, onBack: second });
    await settle();
    expect(page.index()).toBe(0);

    // Open again, then closed by a button: its entry comes off and no back action runs.
    rerender({ open: true, onBack: second });
    await settle();
    expect(page.index()).toBe(1);
    rerender({ open: false, onBack: second });
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a panel and the dialog over it: back closes the dialog only, and unmounting both clears both', async () => {
    const closed: string[] = [];
    function useTwo({ panel, dialog }: { panel: boolean; dialog: boolean }) {
      useBackEntry(panel, () => closed.push('panel'));
      useBackEntry(dialog, () => closed.push('dialog'));
    }
    const { rerender, unmount } = renderHook(useTwo, {
      initialProps: { panel: true, dialog: false },
      wrapper: strict,
    });
    await settle();
    // The panel's effect does not rerun, so its entry stays at depth 1 and the dialog's goes above
    // it at depth 2. Opening order decides which one a back reaches first.
    rerender({ panel: true, dialog: true });
    await settle();
    expect(page.index()).toBe(2);

    page.pressBack();
    await settle();
    expect(closed).toEqual(['dialog']);
    rerender({ panel: true, dialog: false });
    await settle();
    expect(page.index()).toBe(1);

    rerender({ panel: true, dialog: true });
    await settle();
    // Both cleanups run before the queued sync, so the two entries come off together and neither
    // action is added to closed.
    unmount();
    await settle();
    expect(closed).toEqual(['dialog']);
  });
});
