/*
 * Drives createBackEntries against a fake browser history and checks, step by step, where the page
 * stands and which back actions have run. Each browser() call gives a case its own history and
 * entry list, joined both ways: pushes and moves go out to the page, and its popstates come back
 * through popped. Opening and closing only queue a sync, so the cases await settleHistory before
 * they look at the index. Index 0 is the page the case started on, and backs records the order of
 * the back actions.
 */
import { fakeBrowserHistory, settleHistory } from '../testing/browserHistory';
import { createBackEntries } from './backEntries';

function browser(initialState: unknown = null) {
  const page = fakeBrowserHistory(initialState);
  const entries = createBackEntries(
    { push: (state) => page.history.pushState(state, ''), go: (delta) => page.history.go(delta) },
    'this-load',
  );
  // Without this link no move would be reported back: after its first go the list would keep
  // waiting for the popstate and push nothing more.
  page.onPopState((event) => entries.popped(event.state));
  return { page, entries };
}

/** An overlay whose back action closes it, as a screen's state change and effect would. */
function overlay(entries: ReturnType<typeof createBackEntries>, backs: string[], name: string) {
  // The callback may use handle because it runs from popped, after open has returned. By then the
  // entry is no longer marked as pushed, so this close just drops it from the list and causes no
  // further move.
  const handle = entries.open(() => {
    backs.push(name);
    entries.close(handle);
  });
  return handle;
}

describe('an open overlay owns one entry that the browser back closes', () => {
  test('opening pushes one entry; back runs its back action and leaves the app page current', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    overlay(entries, backs, 'panel');
    await settleHistory();
    expect(page.index()).toBe(1);

    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['panel']);
    expect(page.index()).toBe(0);
    // Nothing was pushed again: forward is the entry just left.
    expect(page.length()).toBe(2);
  });

  test('closing it another way takes its entry off, and that move is no back of anything', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    overlay(entries, backs, 'lower');
    const panel = overlay(entries, backs, 'panel');
    await settleHistory();
    expect(page.index()).toBe(2);

    // One of the two entries is still open, so the sync calls go(1 - 2). The popstate arrives with
    // depth 1, and the entry above that depth is already closed, so it is dropped without its
    // action.
    entries.close(panel);
    await settleHistory();
    expect(page.index()).toBe(1);
    expect(backs).toEqual([]);
    // The overlay beneath still owns its entry.
    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['lower']);
    expect(page.index()).toBe(0);
  });

  test('stacked overlays close top first, one per back', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    overlay(entries, backs, 'panel');
    await settleHistory();
    overlay(entries, backs, 'report');
    await settleHistory();
    expect(page.index()).toBe(2);

    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['report']);
    expect(page.index()).toBe(1);
    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['report', 'panel']);
    expect(page.index()).toBe(0);
  });

  test('a lower overlay closed first keeps its entry under the top one until that one goes', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    const panel = overlay(entries, backs, 'panel');
    overlay(entries, backs, 'viewer');
    await settleHistory();

    // The top entry is open, so the sync still keeps 2 entries and makes no move. Going back now
    // would leave the viewer's entry instead of the panel's.
    entries.close(panel);
    await settleHistory();
    expect(page.index()).toBe(2);

    page.pressBack();
    await settleHistory();
    // The closed panel's entry comes off behind the viewer's, without its back action.
    expect(backs).toEqual(['viewer']);
    expect(page.index()).toBe(0);
  });

  test('both closed at once (a panel and the dialog over it) take both entries off', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    const panel = overlay(entries, backs, 'panel');
    const report = overlay(entries, backs, 'report');
    await settleHistory();
    entries.close(panel);
    // Both closes come before the queued sync runs, so it finds nothing to keep and makes a single
    // move, go(0 - 2).
    entries.close(report);
    await settleHistory();
    expect(page.index()).toBe(0);
    expect(backs).toEqual([]);
  });
});

describe('what a screen does around an entry', () => {
  test('open, close and open again in one go (a StrictMode remount) push one entry and move nowhere', async () => {
    const { page, entries } = browser();
    const go = jest.spyOn(page.history, 'go');
    const backs: string[] = [];
    const first = overlay(entries, backs, 'first mount');
    // The first entry was never pushed, so closing it removes it from the list at once. The one
    // queued sync then sees only the second mount.
    entries.close(first);
    overlay(entries, backs, 'second mount');
    await settleHistory();
    expect(page.index()).toBe(1);
    expect(page.length()).toBe(2);
    expect(go).not.toHaveBeenCalled();

    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['second mount']);
  });

  test('a back action that keeps its overlay open gets it a new entry, so the next back runs it again', async () => {
    const { page, entries } = browser();
    const onBack = jest.fn();
    // This action never closes its overlay. The entry is held while the action runs, so the sync
    // inside popped does not push it again; the later callback lifts the hold, and the entry
    // returns at depth 1.
    entries.open(onBack);
    await settleHistory();

    page.pressBack();
    await settleHistory();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.index()).toBe(1);
    page.pressBack();
    await settleHistory();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(page.index()).toBe(1);
  });

  test('a back action that opens another overlay (a confirmation) stacks it above its own entry', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    entries.open(() => {
      backs.push('game');
      overlay(entries, backs, 'confirm');
    });
    await settleHistory();

    // The game's entry is held when the confirmation opens, and a sync stops at the first held
    // entry, so neither is pushed yet. Once the hold is lifted they go on in list order, game at
    // depth 1 and confirm at depth 2.
    page.pressBack();
    await settleHistory();
    expect(page.index()).toBe(2);
    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['game', 'confirm']);
    expect(page.index()).toBe(1);
  });

  test('an overlay opened while a closed one is still coming off gets an entry of its own', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    const first = overlay(entries, backs, 'first thread');
    await settleHistory();
    entries.close(first);
    // The taking-off has begun; the next one opens before its popstate.
    await Promise.resolve();
    // A move is still under way here, so the sync for this overlay returns without pushing. The
    // popstate ends the move, drops the first thread's entry and pushes this one at depth 1.
    overlay(entries, backs, 'next thread');
    await settleHistory();
    expect(page.index()).toBe(1);
    expect(backs).toEqual([]);

    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['next thread']);
    expect(page.index()).toBe(0);
  });

  test('the player pressing back while a closed entry comes off closes the open one beneath', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    overlay(entries, backs, 'panel');
    const report = overlay(entries, backs, 'report');
    await settleHistory();
    entries.close(report);
    await Promise.resolve();
    // Two steps back are now under way, from 2 down to 0. The report is already closed, so leaving
    // its entry only drops it; the panel is still open, so leaving its entry runs its action.
    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['panel']);
    expect(page.index()).toBe(0);
  });
});

describe('entries that belong to no open overlay', () => {
  test('forward into an entry already left is taken back off without a back action', async () => {
    const { page, entries } = browser();
    const backs: string[] = [];
    overlay(entries, backs, 'panel');
    await settleHistory();
    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['panel']);

    // The entry arrived at carries depth 1 while the list is empty, so there is nothing to keep
    // and the sync answers with go(0 - 1).
    page.pressForward();
    await settleHistory();
    expect(page.index()).toBe(0);
    expect(backs).toEqual(['panel']);
  });

  test('an entry left by an earlier load of the page (a reload) counts as the app page', async () => {
    // The reloaded page stands on the entry its earlier load pushed.
    const { page, entries } = browser({ backEntry: 'earlier-load', depth: 1 });
    // The mark differs from 'this-load', so this state reads as depth 0 although it says 1. Read
    // as 1, the back that returns here would seem to leave no entry, and the panel's action would
    // not run.
    const backs: string[] = [];
    overlay(entries, backs, 'panel');
    await settleHistory();
    page.pressBack();
    await settleHistory();
    expect(backs).toEqual(['panel']);
    expect(page.index()).toBe(0);
  });

  test('closing an overlay twice, or one never pushed, moves nothing', async () => {
    const { page, entries } = browser();
    const go = jest.spyOn(page.history, 'go');
    const backs: string[] = [];
    const panel = overlay(entries, backs, 'panel');
    entries.close(panel);
    // The first close has already taken the unpushed entry out of the list, so this one returns
    // early.
    entries.close(panel);
    await settleHistory();
    expect(page.length()).toBe(1);
    expect(go).not.toHaveBeenCalled();
  });
});
