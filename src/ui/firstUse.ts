// Dialogs and sheets the player may never open are mounted on their first use and kept from
// then on, so that neither they nor their modules (each loaded where it is first used) cost the
// first frame. Their behaviour from the first opening on is that of one mounted all along.
import { useCallback, useRef, useState } from 'react';

/** Whether an overlay shown while `shown` has been shown yet: it is mounted from then on. */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

export interface FirstUse<Handle> {
  /** Draw the overlay only while this is true. */
  mounted: boolean;
  /** The overlay's `ref`. */
  ref: (handle: Handle | null) => void;
  /** Runs `action` on the overlay's handle: at once, or once it is mounted and has one. */
  withHandle: (action: (handle: Handle) => void) => void;
}

/** An overlay opened through its handle (`ref`), mounted by its first use. */
export function useFirstUse<Handle>(): FirstUse<Handle> {
  const [mounted, setMounted] = useState(false);
  const handle = useRef<Handle | null>(null);
  const waiting = useRef<((handle: Handle) => void)[]>([]);

  const ref = useCallback((next: Handle | null) => {
    handle.current = next;
    if (!next) return;
    const actions = waiting.current;
    waiting.current = [];
    for (const action of actions) action(next);
  }, []);

  const withHandle = useCallback((action: (handle: Handle) => void) => {
    if (handle.current) {
      action(handle.current);
      return;
    }
    waiting.current.push(action);
    setMounted(true);
  }, []);

  return { mounted, ref, withHandle };
}
