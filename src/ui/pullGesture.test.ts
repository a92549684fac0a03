/*
 * Replays finger paths through the pull functions and checks the phase, the indicator's travel and
 * whether letting go refreshes. The state lives only in the returned pull, so the drag helper
 * feeds each result into the next move. Paths to the trigger are built from the slop and trigger
 * constants but take the half speed as a fixed factor of 2, so a different drag rate needs a
 * different factor here.
 */
import {
  movePull,
  PULL_IDLE,
  PULL_MAX,
  PULL_SLOP,
  PULL_TRIGGER,
  pullProgress,
  releasesRefresh,
  startPull,
  type Pull,
  type TouchPoint,
} from './pullGesture';

const START: TouchPoint = { x: 200, y: 300 };
/** Finger travel that brings the indicator exactly to the trigger. */
const TO_TRIGGER = PULL_SLOP + PULL_TRIGGER * 2;

/** One finger from START through `moves` (offsets from START), on a list at `scrollTop`. */
function drag(moves: [number, number][], scrollTop = 0): Pull {
  let pull = startPull(START, scrollTop, 1, false);
  for (const [dx, dy] of moves) {
    // Offsets count from START, not from the previous move, because a pull measures its travel
    // from where the touch began.
    pull = movePull(pull, { x: START.x + dx, y: START.y + dy }, scrollTop, 1);
  }
  return pull;
}

describe('a touch on the list', () => {
  test.each([
    ['one finger on a list at its top', 0, 1, false, 'pending'],
    ['a list scrolled down by one pixel', 1, 1, false, 'ignored'],
    ['two fingers', 0, 2, false, 'ignored'],
    ['a refresh already running', 0, 1, true, 'ignored'],
  ])('%s', (_case, scrollTop, touches, refreshing, phase) => {
    expect(startPull(START, scrollTop, touches, refreshing).phase).toBe(phase);
  });
});

describe('letting go', () => {
  // TO_TRIGGER is 8 + 64 × 2 = 136, where the indicator stands at (136 - 8) × 0.5 = 64 and
  // refreshes; at 135 it stands at 63.5 and does not. The first move past the slop settles the
  // phase: [30, 20] goes more sideways than down, so the touch is ignored and the long way down
  // after it changes nothing.
  test.each<[string, [number, number][], boolean]>([
    [
      'straight down to the trigger refreshes',
      [
        [0, 20],
        [0, TO_TRIGGER],
      ],
      true,
    ],
    [
      'down with some sideways drift refreshes',
      [
        [5, 20],
        [30, TO_TRIGGER + 10],
      ],
      true,
    ],
    [
      'a pull one pixel short does not',
      [
        [0, 20],
        [0, TO_TRIGGER - 1],
      ],
      false,
    ],
    ['a tap does not', [], false],
    [
      'jitter inside the slop does not',
      [
        [3, -4],
        [-5, 6],
      ],
      false,
    ],
    [
      'a sideways swipe (the carousel) stays a swipe',
      [
        [30, 20],
        [40, TO_TRIGGER + 40],
      ],
      false,
    ],
    [
      'an upward scroll that turns back down stays a scroll',
      [
        [0, -20],
        [0, TO_TRIGGER + 40],
      ],
      false,
    ],
    [
      'a pull taken back up does not',
      [
        [0, TO_TRIGGER + 20],
        [0, 10],
      ],
      false,
    ],
  ])('%s', (_case, moves, refreshes) => {
    expect(releasesRefresh(drag(moves))).toBe(refreshes);
  });

  test('on a list that is not at its top nothing refreshes, however far the drag', () => {
    expect(releasesRefresh(drag([[0, 400]], 120))).toBe(false);
  });

  test('a list that scrolled before the direction was known is not pulled', () => {
    const pending = startPull(START, 0, 1, false);
    // The list was at 0 when touched and is at 12 now, so the scroll offset has to be looked at
    // again when the direction is decided.
    const moved = movePull(pending, { x: START.x, y: START.y + 40 }, 12, 1);
    expect(moved.phase).toBe('ignored');
  });

  test('a second finger ends the pull', () => {
    const pulling = drag([[0, TO_TRIGGER + 20]]);
    // At y 700 the finger is far past the trigger, so only the touch count of 2 can end this pull.
    expect(releasesRefresh(movePull(pulling, { x: 200, y: 700 }, 0, 2))).toBe(false);
  });
});

describe('the indicator', () => {
  test('follows the finger at half speed past the slop, up to its stop', () => {
    const at = (dy: number) => {
      const pull = drag([[0, dy]]);
      return pull.phase === 'pulling' ? pull.distance : null;
    };
    expect(at(PULL_SLOP + 40)).toBe(20);
    expect(at(TO_TRIGGER)).toBe(PULL_TRIGGER);
    // (2000 - 8) × 0.5 would be 996; the indicator is held at 96.
    expect(at(2000)).toBe(PULL_MAX);
    // The finger goes 72 down, so the indicator travels 32, half of 64.
    expect(pullProgress(drag([[0, PULL_SLOP + PULL_TRIGGER]]))).toBe(0.5);
    expect(pullProgress(drag([[0, 2000]]))).toBe(1);
    expect(pullProgress(PULL_IDLE)).toBe(0);
  });

  test('a move that changes nothing hands back the same pull', () => {
    const pulling = drag([[0, 2000]]);
    // toBe compares identity: both distances are capped at 96, so no new object may be made.
    expect(movePull(pulling, { x: 180, y: 3000 }, 0, 1)).toBe(pulling);
    const pending = startPull(START, 0, 1, false);
    expect(movePull(pending, { x: 201, y: 301 }, 0, 1)).toBe(pending);
  });
});
