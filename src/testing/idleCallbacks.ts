// The platform's idle callbacks, held until a test lets an idle period pass.

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining: () => number;
}

export interface IdleCallbacks {
  /** How many callbacks wait for an idle period. */
  waiting: () => number;
  /** One idle period with `timeRemaining` ms: runs the callbacks waiting at its start. */
  idle: (timeRemaining?: number) => void;
  uninstall: () => void;
}

export function installIdleCallbacks(): IdleCallbacks {
  const host = globalThis as Record<string, unknown>;
  const previous = { request: host.requestIdleCallback, cancel: host.cancelIdleCallback };
  let queue = new Map<number, (deadline: IdleDeadline) => void>();
  let next = 1;
  host.requestIdleCallback = (run: (deadline: IdleDeadline) => void) => {
    queue.set(next, run);
    return next++;
  };
  host.cancelIdleCallback = (handle: number) => {
    queue.delete(handle);
  };
  return {
    waiting: () => queue.size,
    idle: (timeRemaining = 50) => {
      const due = queue;
      queue = new Map();
      for (const run of due.values())
        run({ didTimeout: false, timeRemaining: () => timeRemaining });
    },
    uninstall: () => {
      host.requestIdleCallback = previous.request;
      host.cancelIdleCallback = previous.cancel;
    },
  };
}
