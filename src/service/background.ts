// Work the player did not ask for (push registration, config reads …) never shows a failure.
export function runInBackground(work: () => Promise<unknown>): void {
  work().catch(() => {
    // Dropped on purpose: the player never sees background failures.
  });
}

/** Waits for `work` at most `ms`; whatever it does after that, or how it fails, is ignored. */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}
