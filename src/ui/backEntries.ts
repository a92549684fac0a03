// The browser's history entries that open overlays own, so that its back button closes the top
// one instead of leaving the app. One entry per open overlay, pushed in the order they opened,
// each marked with its depth: a popstate then tells how many of them the browser has left,
// whoever moved it (the player, or this module taking a closed overlay's entry back off).

/** What an entry of ours holds: this page load's mark and the entry's depth (1 = lowest). */
export interface BackEntryState {
  backEntry: string;
  depth: number;
}

export interface HistoryPort {
  /** Adds an entry after the current one, the address unchanged. */
  push(state: BackEntryState): void;
  /** Moves through the entries; the browser answers later with a popstate. */
  go(delta: number): void;
}

export interface BackEntries {
  /** An overlay has opened: it gets an entry, and `onBack` runs when the browser leaves it. */
  open(onBack: () => void): BackEntryHandle;
  /** It has closed some other way: its entry is taken back off. Closing twice is harmless. */
  close(handle: BackEntryHandle): void;
  /** The browser's popstate, with the state of the entry it arrived at. */
  popped(state: unknown): void;
}

export type BackEntryHandle = object;

interface Entry {
  onBack: () => void;
  open: boolean;
  /** Its history entry exists (always a prefix of the list). */
  pushed: boolean;
  /** Just backed out of: pushed again only if its overlay stays open after its back action. */
  held: boolean;
}

export interface BackEntryTiming {
  /** Soon, but after the current synchronous work (a StrictMode remount collapses into none). */
  soon: (run: () => void) => void;
  /** After the screens have drawn what a back action changed. */
  later: (run: () => void) => void;
}

const defaultTiming: BackEntryTiming = {
  soon: (run) => queueMicrotask(run),
  later: (run) => setTimeout(run, 0),
};

export function createBackEntries(
  history: HistoryPort,
  mark: string,
  timing: BackEntryTiming = defaultTiming,
): BackEntries {
  const entries: Entry[] = [];
  // How many of our entries the browser stands above its own; 0 is the app's page itself.
  let at = 0;
  // A move of ours whose popstate has not come yet: nothing is pushed before it lands.
  let moving = false;
  let syncQueued = false;

  const depthOf = (state: unknown): number => {
    if (typeof state !== 'object' || state === null) return 0;
    const { backEntry, depth } = state as Partial<BackEntryState>;
    return backEntry === mark && typeof depth === 'number' && depth > 0 ? depth : 0;
  };

  const pushedCount = () => entries.filter((entry) => entry.pushed).length;

  const remove = (entry: Entry) => {
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
  };

  const sync = () => {
    syncQueued = false;
    if (moving) return;
    // The entries of closed overlays on top come off; one lower down waits under the open
    // ones above it.
    let keep = pushedCount();
    while (keep > 0 && !entries[keep - 1].open) keep -= 1;
    if (at > keep) {
      moving = true;
      history.go(keep - at);
      return;
    }
    for (const entry of entries.slice(keep)) {
      if (entry.held) break;
      at += 1;
      entry.pushed = true;
      history.push({ backEntry: mark, depth: at });
    }
  };

  const queueSync = () => {
    if (syncQueued) return;
    syncQueued = true;
    timing.soon(sync);
  };

  return {
    open(onBack) {
      const entry: Entry = { onBack, open: true, pushed: false, held: false };
      entries.push(entry);
      queueSync();
      return entry;
    },

    close(handle) {
      const entry = handle as Entry;
      if (!entries.includes(entry) || !entry.open) return;
      entry.open = false;
      if (!entry.pushed) remove(entry);
      queueSync();
    },

    popped(state) {
      moving = false;
      const depth = depthOf(state);
      // Everything above where the browser now stands is gone from its history, top first.
      const left = entries
        .filter((entry) => entry.pushed)
        .slice(depth)
        .reverse();
      at = depth;
      const backed: Entry[] = [];
      for (const entry of left) {
        entry.pushed = false;
        if (entry.open) {
          entry.held = true;
          backed.push(entry);
        } else {
          remove(entry);
        }
      }
      if (backed.length > 0) {
        timing.later(() => {
          for (const entry of backed) entry.held = false;
          queueSync();
        });
      }
      sync();
      for (const entry of backed) entry.onBack();
    },
  };
}
