// In a browser the back button would leave the app: while an overlay is open it owns a history
// entry of its own, and leaving that entry runs the overlay's back action.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { createBackEntries, type BackEntries } from './backEntries';

let entries: BackEntries | null = null;

function browserEntries(): BackEntries {
  if (entries) return entries;
  const mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const created = createBackEntries(
    {
      push: (state) => window.history.pushState(state, ''),
      go: (delta) => window.history.go(delta),
    },
    mark,
  );
  window.addEventListener('popstate', (event) => created.popped(event.state));
  entries = created;
  return created;
}

/** While `open`, the browser's back runs `onBack`; closing by any other way removes its entry. */
export function useBackEntry(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const history = browserEntries();
    const handle = history.open(() => latest.current());
    return () => history.close(handle);
  }, [open]);
}

/**
 * Made ready in idle time, before the first overlay opens: the entries' module evaluated, and the
 * browser's first write of a history state (slower than the later ones) done by one that changes
 * nothing.
 */
export function prepareBackEntries(): void {
  void createBackEntries;
  window.history.replaceState(window.history.state, '');
}
