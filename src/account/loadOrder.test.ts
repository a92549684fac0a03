/*
 * Drives the bookkeeping that decides which of several overlapping loads may show its answers, and
 * the helper that waits for every read of a load. Scripts of start and end events are folded
 * through the immutable order value by one runner, which collects the tickets that were shown. The
 * second half uses short real timers so that reads settle in another order than they were asked
 * in.
 */
import { NO_LOADS, allEnded, loadEnded, loadStarted, type LoadOrder } from './loadOrder';

// A script of events: "start" begins the next load; "ok 2" / "fail 2" ends load 2.
type Event = 'start' | `${'ok' | 'fail'} ${number}`;

/** Runs a script; answers which loads were shown, in order, and whether any still runs. */
function run(events: Event[]): { shown: number[]; running: boolean } {
  let order: LoadOrder = NO_LOADS;
  const shown: number[] = [];
  for (const event of events) {
    if (event === 'start') {
      // The returned ticket can be dropped: tickets count up from 1, so the second "start" of a
      // script is load 2.
      order = loadStarted(order).order;
      continue;
    }
    const [outcome, ticket] = event.split(' ');
    const ended = loadEnded(order, Number(ticket), outcome === 'ok');
    order = ended.order;
    if (ended.apply) shown.push(Number(ticket));
  }
  return { shown, running: order.running > 0 };
}

// With three starts, then "ok 3", "fail 2", "ok 1": applied goes from 0 to 3, the failure leaves
// it, and 1 > 3 is false, so only 3 is shown.
test.each<[string, Event[], number[], boolean]>([
  ['one load', ['start', 'ok 1'], [1], false],
  ['a failed load shows nothing', ['start', 'fail 1'], [], false],
  ['loads in turn', ['start', 'ok 1', 'start', 'ok 2'], [1, 2], false],
  ['overlapping, ending in order', ['start', 'start', 'ok 1', 'ok 2'], [1, 2], false],
  [
    'an older load ending after a newer one was shown',
    ['start', 'start', 'ok 2', 'ok 1'],
    [2],
    false,
  ],
  ['an earlier success under a later failure', ['start', 'start', 'ok 1', 'fail 2'], [1], false],
  ['a later failure ending first', ['start', 'start', 'fail 2', 'ok 1'], [1], false],
  [
    'a success after a newer failure and a newest success',
    ['start', 'start', 'start', 'ok 3', 'fail 2', 'ok 1'],
    [3],
    false,
  ],
  [
    'the middle one shown, the oldest too late',
    ['start', 'start', 'start', 'ok 2', 'ok 1', 'ok 3'],
    [2, 3],
    false,
  ],
  ['one still running', ['start', 'start', 'ok 2'], [2], true],
])('%s', (_case, events, shown, running) => {
  expect(run(events)).toEqual({ shown, running });
});

describe('every read ends before a load does', () => {
  const later = <T>(ms: number, outcome: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // An error thrown inside a timer callback would not reject the promise by itself, so it is
        // caught and passed on.
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  const fail = (message: string) => () => {
    throw new Error(message);
  };

  test('all answers, in the order asked', async () => {
    await expect(allEnded([later(20, () => 1), later(0, () => 'two')])).resolves.toEqual([
      1,
      'two',
    ]);
  });

  test('a failure waits for the slowest read, and the first read asked that failed is told', async () => {
    let slowEnded = false;
    const slow = later(30, () => {
      slowEnded = true;
      return 3;
    });
    const outcome = allEnded([
      later(0, () => 1),
      later(20, fail('tasks')),
      later(5, fail('ledger')),
      slow,
    ]);
    // 'ledger' fails at 5 ms and 'tasks' at 20 ms, yet 'tasks' was asked first; `Promise.all`
    // would report 'ledger'.
    await expect(outcome).rejects.toThrow('tasks');
    expect(slowEnded).toBe(true);
  });
});
