/*
 * Plays short scripts of pointer events through the gesture recognizer and compares the gestures
 * that come out. One helper threads the state from event to event and collects the output in
 * order, as a caller of the recognizer has to. Time comes from the numbers in each event, not from
 * a clock, so holds, pauses and speeds need no timers. The cases cover drags, taps and pinches,
 * and then the passage between a pinch and a drag.
 */
import {
  IDLE,
  pointerDown,
  pointerMove,
  pointerUp,
  type PointerGesture,
  type PointerSample,
  type PointerState,
} from './pointerGestures';

type Event =
  ['down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number, time: number] | ['wait'];

/** Runs events through the recognizer; gives every gesture told apart, in order. */
function recognise(events: Event[], start: PointerState = IDLE) {
  // Each step returns a new state and copies the finger map before changing it, so IDLE stays
  // empty and can start every run.
  let state = start;
  const gestures: PointerGesture[] = [];
  for (const event of events) {
    if (event[0] === 'wait') continue;
    const [kind, id, x, y, time] = event;
    const sample: PointerSample = { id, x, y, time };
    // A cancel takes the same path as a lift, with only the flag to tell them apart, because the
    // finger has to leave the state either way.
    const step =
      kind === 'down'
        ? pointerDown(state, sample)
        : kind === 'move'
          ? pointerMove(state, sample)
          : pointerUp(state, sample, kind === 'cancel');
    state = step.state;
    gestures.push(...step.gestures);
  }
  return { state, gestures };
}

const types = (gestures: PointerGesture[]) => gestures.map((gesture) => gesture.type);

describe('a drag', () => {
  test('begins past the slop, moves by each step, and is let go at its speed', () => {
    // The move to 295 travels 5, within the slop of 10, and reports nothing. The next one begins
    // the drag, but its delta counts from 295 and not from 300, so those first 5 are not made up.
    // All samples lie within 100 ms, so the speed runs from the press: −100 / 0.06 s across and 2
    // / 0.06 s down.
    const { gestures, state } = recognise([
      ['down', 1, 300, 400, 0],
      ['move', 1, 295, 400, 10],
      ['move', 1, 280, 402, 20],
      ['move', 1, 200, 402, 60],
      ['up', 1, 200, 402, 60],
    ]);
    expect(gestures).toEqual([
      { type: 'panBegin' },
      { type: 'panMove', deltaX: -15, deltaY: 2 },
      { type: 'panMove', deltaX: -80, deltaY: 0 },
      { type: 'panRelease', velocityX: -1666.6666666666667, velocityY: 33.333333333333336 },
    ]);
    // A finger left behind would make the next press count as a second one and begin a pinch.
    expect(state.fingers.size).toBe(0);
  });

  test('its speed is that of its last 100 ms: a drag that stopped is let go still', () => {
    // The move at 400 drops the samples from 0 and 50 as older than 100 ms. A single sample gives
    // no stretch to measure, so the speed is 0.
    const { gestures } = recognise([
      ['down', 1, 300, 400, 0],
      ['move', 1, 100, 400, 50],
      ['move', 1, 100, 400, 400],
      ['up', 1, 100, 400, 420],
    ]);
    expect(gestures.at(-1)).toEqual({ type: 'panRelease', velocityX: 0, velocityY: 0 });
  });

  test('taken away by the browser, it is let go without a fling', () => {
    // Let go normally, this drag would have a speed of −100 / 0.02 s = −5000. The release is still
    // sent, so that whoever follows the drag sees it end.
    const { gestures } = recognise([
      ['down', 1, 300, 400, 0],
      ['move', 1, 200, 400, 20],
      ['cancel', 1, 200, 400, 30],
    ]);
    expect(gestures.at(-1)).toEqual({ type: 'panRelease', velocityX: 0, velocityY: 0 });
  });

  test('a pointer that never went down (a mouse passing over) does nothing', () => {
    expect(
      recognise([
        ['move', 1, 10, 10, 0],
        ['up', 1, 10, 10, 5],
      ]).gestures,
    ).toEqual([]);
  });
});

describe('taps', () => {
  // The time between taps runs from release to release, so holding the second counts too: 260 − 80
  // = 180 passes the limit of 300, while 560 − 80 = 480 does not. In the last case the drag leaves
  // no tap behind, and the second press is only a first tap.
  test.each<[string, Event[], boolean]>([
    [
      'two quick taps on one spot: a double tap',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 80],
        ['down', 2, 104, 98, 200],
        ['up', 2, 104, 98, 260],
      ],
      true,
    ],
    [
      'too far apart',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 80],
        ['down', 2, 180, 100, 200],
        ['up', 2, 180, 100, 260],
      ],
      false,
    ],
    [
      'too slow one after the other',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 80],
        ['down', 2, 100, 100, 500],
        ['up', 2, 100, 100, 560],
      ],
      false,
    ],
    [
      'the second one held too long',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 80],
        ['down', 2, 100, 100, 150],
        ['up', 2, 100, 100, 600],
      ],
      false,
    ],
    [
      'the first one a drag',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 140, 100, 40],
        ['up', 1, 140, 100, 80],
        ['down', 2, 140, 100, 150],
        ['up', 2, 140, 100, 200],
      ],
      false,
    ],
  ])('%s', (_case, events, double) => {
    const { gestures } = recognise(events);
    expect(gestures.some((gesture) => gesture.type === 'doubleTap')).toBe(double);
  });

  test('a double tap is where the second tap landed, and a third tap starts afresh', () => {
    // The third release comes only 120 ms after the second and on the same spot. It would make
    // another double tap if the first one had not cleared the remembered tap.
    const { gestures } = recognise([
      ['down', 1, 100, 100, 0],
      ['up', 1, 100, 100, 50],
      ['down', 1, 102, 101, 120],
      ['up', 1, 102, 101, 170],
      ['down', 1, 102, 101, 240],
      ['up', 1, 102, 101, 290],
    ]);
    expect(gestures).toEqual([{ type: 'doubleTap', x: 102, y: 101 }]);
  });
});

describe('a pinch', () => {
  test('begins with the second finger, scales with their distance, follows their middle', () => {
    // Scale is measured against the distance at the pinch's start, 100, and not against the
    // previous step: 150 / 100 = 1.5, then about 200.25 / 100. Finger 1 travels 50 here, yet no
    // drag begins while the pinch lasts.
    const { gestures } = recognise([
      ['down', 1, 100, 400, 0],
      ['down', 2, 200, 400, 5],
      ['move', 1, 50, 400, 20],
      ['move', 2, 250, 410, 25],
      ['up', 2, 250, 410, 40],
    ]);
    expect(types(gestures)).toEqual(['pinchBegin', 'pinchMove', 'pinchMove', 'pinchRelease']);
    expect(gestures[0]).toEqual({ type: 'pinchBegin', focalX: 150, focalY: 400 });
    expect(gestures[1]).toMatchObject({ scale: 1.5, focalX: 125 });
    const last = gestures[2] as Extract<PointerGesture, { type: 'pinchMove' }>;
    expect(last.scale).toBeCloseTo(Math.hypot(200, 10) / 100, 9);
    expect(last).toMatchObject({ focalX: 150, focalY: 405 });
  });

  test('the finger left drags on from where it is, and no tap comes of it', () => {
    // When finger 2 lifts, finger 1 gets a new starting point at 100, so the move to 104 is within
    // the slop and silent. The one to 130 begins a drag and reports 130 − 104 = 26.
    const { gestures } = recognise([
      ['down', 1, 100, 400, 0],
      ['down', 2, 200, 400, 5],
      ['move', 2, 260, 400, 20],
      ['up', 2, 260, 400, 30],
      ['move', 1, 104, 400, 40],
      ['move', 1, 130, 400, 60],
      ['up', 1, 130, 400, 80],
    ]);
    expect(types(gestures)).toEqual([
      'pinchBegin',
      'pinchMove',
      'pinchRelease',
      'panBegin',
      'panMove',
      'panRelease',
    ]);
    expect(gestures[4]).toEqual({ type: 'panMove', deltaX: 26, deltaY: 0 });
  });

  test('a drag under way goes on under the pinch and is let go after it', () => {
    // During the pinch the drag stays on but sends no moves; finger 2's travel shows only as
    // scale. The drag's release waits until the last finger is up, after the pinch's own.
    const { gestures } = recognise([
      ['down', 1, 100, 400, 0],
      ['move', 1, 130, 400, 20],
      ['down', 2, 230, 400, 30],
      ['move', 2, 330, 400, 50],
      ['up', 2, 330, 400, 60],
      ['up', 1, 130, 400, 70],
    ]);
    expect(types(gestures)).toEqual([
      'panBegin',
      'panMove',
      'pinchBegin',
      'pinchMove',
      'pinchRelease',
      'panRelease',
    ]);
  });
});
