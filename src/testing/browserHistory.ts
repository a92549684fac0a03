// A browser's session history as Chromium keeps it for one document: pushState adds an entry
// after the current one and drops those ahead; back, forward and go move later, in a task of
// their own, each answered by one popstate with the state of the entry arrived at.

export interface FakeBrowserHistory {
  /** The page's `history`, as far as the app uses it. */
  history: Pick<
    History,
    'pushState' | 'replaceState' | 'go' | 'back' | 'forward' | 'state' | 'length'
  >;
  /** The browser's own buttons. */
  pressBack(): void;
  pressForward(): void;
  /** Where the browser stands, 0 being the page's first entry. */
  index(): number;
  length(): number;
  onPopState(listener: (event: { state: unknown }) => void): void;
}

export function fakeBrowserHistory(initialState: unknown = null): FakeBrowserHistory {
  const states: unknown[] = [initialState];
  let index = 0;
  const listeners: ((event: { state: unknown }) => void)[] = [];

  const go = (delta: number) => {
    setTimeout(() => {
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= states.length) return;
      index = target;
      for (const listener of listeners) listener({ state: states[index] });
    }, 0);
  };

  const history = {
    pushState(state: unknown) {
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    replaceState(state: unknown) {
      states[index] = state;
    },
    go: (delta = 0) => go(delta),
    back: () => go(-1),
    forward: () => go(1),
    get state() {
      return states[index];
    },
    get length() {
      return states.length;
    },
  };

  return {
    history,
    pressBack: () => go(-1),
    pressForward: () => go(1),
    index: () => index,
    length: () => states.length,
    onPopState: (listener) => listeners.push(listener),
  };
}

/** Lets the browser's queued moves, their popstates and what those start run to the end. */
export async function settleHistory(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await new Promise((done) => setTimeout(done, 0));
}
