// Whether an answer that arrives late may still touch the component that asked for it: the
// component is still mounted, and (for requests that replace each other) nothing newer began.
import { useLayoutEffect, useMemo, useRef } from 'react';

/** A check to call when an answer arrives. */
export type StillValid = () => boolean;

/**
 * True from the first render until the component unmounts. Set again when it mounts again
 * (StrictMode mounts twice), and cleared in the commit that removes it, before its passive
 * effects are cleaned up. The function is the same on every render.
 */
export function useStillMounted(): StillValid {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}

export interface LatestRequest {
  /** Begins a new turn: every check handed out before turns false. */
  start: () => StillValid;
  /** The check of the turn under way, without beginning one. */
  current: () => StillValid;
  /** Ends the turn under way: its checks turn false, as after a start. */
  drop: () => void;
}

/** Turns of requests where only the newest counts; every check is false after unmount too. */
export function useLatestRequest(): LatestRequest {
  const stillMounted = useStillMounted();
  const turn = useRef(0);
  return useMemo(() => {
    const current = () => {
      const mine = turn.current;
      return () => stillMounted() && turn.current === mine;
    };
    return {
      start: () => {
        turn.current += 1;
        return current();
      },
      current,
      drop: () => {
        turn.current += 1;
      },
    };
  }, [stillMounted]);
}
