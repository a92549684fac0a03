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
