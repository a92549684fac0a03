// What the first frame left for later is made ready while the app is idle, so that the first
// press of an overlay is as quick as the second: one step per idle period, each a small piece of
// work (a module evaluated, an overlay mounted hidden) rendered as a transition, which React
// interrupts for an input. Where the platform has no idle callbacks nothing is made ready ahead,
// and a first press mounts what it needs itself, as it does before the steps are done.
import { startTransition, useEffect, useState } from 'react';

/** Less than this left of an idle period, and the step waits for the next one. */
const STEP_ROOM_MS = 8;

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining: () => number;
}

type RequestIdle = (run: (deadline: IdleDeadline) => void) => number;
type CancelIdle = (handle: number) => void;

/** Runs `run` in an idle period with room for a step; returns its cancel. */
export function whenIdle(run: () => void): () => void {
  const host = globalThis as { requestIdleCallback?: RequestIdle; cancelIdleCallback?: CancelIdle };
  const request = host.requestIdleCallback;
  const cancel = host.cancelIdleCallback;
  if (!request || !cancel) return () => undefined;
  let handle = 0;
  const attempt = (deadline: IdleDeadline) => {
    // On the phone the time left drops to 0 as soon as any other task waits, an input's too.
    if (deadline.timeRemaining() < STEP_ROOM_MS) {
      handle = request(attempt);
      return;
    }
    run();
  };
  handle = request(attempt);
  return () => cancel(handle);
}

/**
 * How many of `count` steps are done: none until `start` is true, then one more in each idle
 * period, each step's render a transition. The caller does step n's work once the count passes n.
 */
export function useIdleSteps(start: boolean, count: number): number {
  const [done, setDone] = useState(0);
  useEffect(() => {
    if (!start || done >= count) return;
    return whenIdle(() => startTransition(() => setDone(done + 1)));
  }, [start, done, count]);
  return done;
}
