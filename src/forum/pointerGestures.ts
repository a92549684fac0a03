// The picture viewer's gestures told apart from a browser's pointer events, touch and mouse
// alike: a drag of one finger (or the mouse), a pinch of two, a double tap (or double click).
// The phone's gesture handler tells the same gestures apart on its side.

export type PointerGesture =
  | { type: 'panBegin' }
  | { type: 'panMove'; deltaX: number; deltaY: number }
  | { type: 'panRelease'; velocityX: number; velocityY: number }
  | { type: 'pinchBegin'; focalX: number; focalY: number }
  | { type: 'pinchMove'; scale: number; focalX: number; focalY: number }
  | { type: 'pinchRelease' }
  | { type: 'doubleTap'; x: number; y: number };

/** A pointer's event, at a point of the stage (from its top left corner), at a time in ms. */
export interface PointerSample {
  id: number;
  x: number;
  y: number;
  time: number;
}

interface Finger {
  start: PointerSample;
  last: PointerSample;
}

interface Tap {
  x: number;
  y: number;
  time: number;
}

export interface PointerState {
  fingers: ReadonlyMap<number, Finger>;
  panning: boolean;
  pinch: { distance: number } | null;
  /** Whether the press so far can still be a tap: one finger, no travel, not long. */
  tapping: boolean;
  lastTap: Tap | null;
  /** The drag's latest movements, for its velocity when let go. */
  track: readonly PointerSample[];
}

/** Travel before a press becomes a drag (the gesture handler's touch slop). */
const SLOP = 10;
/** A tap is shorter than this, and a second one follows the first within it. */
const TAP_TIME = 300;
/** How far apart the two taps of a double tap may land. */
const TAP_DISTANCE = 30;
/** The stretch of a drag its release velocity is measured over. */
const VELOCITY_WINDOW = 100;

export const IDLE: PointerState = {
  fingers: new Map(),
  panning: false,
  pinch: null,
  tapping: false,
  lastTap: null,
  track: [],
};

export interface Step {
  state: PointerState;
  gestures: PointerGesture[];
}

function pair(fingers: ReadonlyMap<number, Finger>) {
  const [a, b] = [...fingers.values()].map((finger) => finger.last);
  return {
    distance: Math.hypot(a.x - b.x, a.y - b.y),
    focalX: (a.x + b.x) / 2,
    focalY: (a.y + b.y) / 2,
  };
}

export function pointerDown(state: PointerState, sample: PointerSample): Step {
  const fingers = new Map(state.fingers);
  fingers.set(sample.id, { start: sample, last: sample });
  const gestures: PointerGesture[] = [];
  let pinch = state.pinch;
  if (fingers.size === 2 && !pinch) {
    const { distance, focalX, focalY } = pair(fingers);
    pinch = { distance: Math.max(distance, 1) };
    gestures.push({ type: 'pinchBegin', focalX, focalY });
  }
  return {
    state: {
      ...state,
      fingers,
      pinch,
      tapping: fingers.size === 1,
      track: fingers.size === 1 ? [sample] : state.track,
    },
    gestures,
  };
}

export function pointerMove(state: PointerState, sample: PointerSample): Step {
  const finger = state.fingers.get(sample.id);
  if (!finger) return { state, gestures: [] };
  const fingers = new Map(state.fingers);
  fingers.set(sample.id, { start: finger.start, last: sample });
  const gestures: PointerGesture[] = [];
  const travel = Math.hypot(sample.x - finger.start.x, sample.y - finger.start.y);
  let { panning, tapping } = state;
  if (travel > SLOP) tapping = false;
  if (!panning && travel > SLOP && !state.pinch) {
    panning = true;
    gestures.push({ type: 'panBegin' });
  }
  if (state.pinch && fingers.size >= 2) {
    const { distance, focalX, focalY } = pair(fingers);
    gestures.push({ type: 'pinchMove', scale: distance / state.pinch.distance, focalX, focalY });
  } else if (panning) {
    gestures.push({
      type: 'panMove',
      deltaX: sample.x - finger.last.x,
      deltaY: sample.y - finger.last.y,
    });
  }
  const track = [...state.track, sample].filter((at) => sample.time - at.time <= VELOCITY_WINDOW);
  return { state: { ...state, fingers, panning, tapping, track }, gestures };
}

function velocityOf(track: readonly PointerSample[]) {
  if (track.length < 2) return { velocityX: 0, velocityY: 0 };
  const first = track[0];
  const last = track[track.length - 1];
  const seconds = (last.time - first.time) / 1000;
  if (seconds <= 0) return { velocityX: 0, velocityY: 0 };
  return { velocityX: (last.x - first.x) / seconds, velocityY: (last.y - first.y) / seconds };
}

/** A pointer lifted; `cancelled` when the browser took it away (no tap, no fling). */
export function pointerUp(state: PointerState, sample: PointerSample, cancelled = false): Step {
  const finger = state.fingers.get(sample.id);
  if (!finger) return { state, gestures: [] };
  const fingers = new Map(state.fingers);
  fingers.delete(sample.id);
  const gestures: PointerGesture[] = [];
  let { pinch, panning, lastTap } = state;
  if (pinch && fingers.size < 2) {
    pinch = null;
    gestures.push({ type: 'pinchRelease' });
  }
  let track = state.track;
  if (fingers.size === 1) {
    // The finger left on the screen drags on from where it is.
    const [rest] = fingers.values();
    fingers.set(rest.last.id, { start: rest.last, last: rest.last });
    track = [rest.last];
  }
  if (fingers.size === 0) {
    if (panning) {
      const velocity = cancelled ? { velocityX: 0, velocityY: 0 } : velocityOf(track);
      gestures.push({ type: 'panRelease', ...velocity });
      panning = false;
    } else if (state.tapping && !cancelled && sample.time - finger.start.time < TAP_TIME) {
      const tap = { x: finger.start.x, y: finger.start.y, time: sample.time };
      const second =
        lastTap &&
        tap.time - lastTap.time < TAP_TIME &&
        Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < TAP_DISTANCE;
      if (second) gestures.push({ type: 'doubleTap', x: tap.x, y: tap.y });
      lastTap = second ? null : tap;
    }
  }
  return {
    state: { fingers, panning, pinch, tapping: false, lastTap, track: fingers.size ? track : [] },
    gestures,
  };
}
