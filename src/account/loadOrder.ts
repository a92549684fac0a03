// Loads of one page may overlap (a pull while a claim's reload runs). Each successful load shows
// its answers unless a load started later has already shown its own; a failed load shows nothing,
// so it can never hide an earlier load's success.

export interface LoadOrder {
  /** Number of the latest load started. */
  readonly started: number;
  /** Number of the load whose answers are on display; 0 before any. */
  readonly applied: number;
  /** Loads still running: the page shows its refresh indicator while there are any. */
  readonly running: number;
}

export const NO_LOADS: LoadOrder = { started: 0, applied: 0, running: 0 };

export function loadStarted(order: LoadOrder): { order: LoadOrder; ticket: number } {
  const ticket = order.started + 1;
  return { order: { ...order, started: ticket, running: order.running + 1 }, ticket };
}

/** The end of load `ticket`; `apply` says whether its answers go on display. */
export function loadEnded(
  order: LoadOrder,
  ticket: number,
  succeeded: boolean,
): { order: LoadOrder; apply: boolean } {
  const apply = succeeded && ticket > order.applied;
  return {
    order: {
      ...order,
      applied: apply ? ticket : order.applied,
      running: Math.max(0, order.running - 1),
    },
    apply,
  };
}

/**
 * Like `Promise.all`, but only once every read has ended: the answers when all succeeded, else
 * the first failure in the order given. A load is not over while one of its reads still runs.
 */
export async function allEnded<T extends readonly unknown[]>(reads: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const ended = await Promise.allSettled(reads);
  const failed = ended.find((read) => read.status === 'rejected');
  if (failed) throw failed.reason;
  return ended.map((read) => (read as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
