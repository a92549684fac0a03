// The pull-down gesture of the browser build's refresh control as plain arithmetic: a touch on a
// list at its top that travels downwards is a pull; anything else is left to the browser.

/** Finger travel before a touch counts as a pull or as something else (Android's touch slop). */
export const PULL_SLOP = 8;
/** The indicator follows the finger at half its speed, as on Android. */
export const PULL_DRAG_RATE = 0.5;
/** Indicator travel at which letting go refreshes: 128 px of finger travel past the slop. */
export const PULL_TRIGGER = 64;
/** The indicator stops following the finger here. */
export const PULL_MAX = 96;

export interface TouchPoint {
  x: number;
  y: number;
}

export type Pull =
  | { phase: 'idle' }
  /** Touched; the direction is not known yet. */
  | { phase: 'pending'; start: TouchPoint }
  /** `distance` is the indicator's travel. */
  | { phase: 'pulling'; start: TouchPoint; distance: number }
  /** This touch scrolls, swipes or pinches: nothing happens until it ends. */
  | { phase: 'ignored' };

export const PULL_IDLE: Pull = { phase: 'idle' };
const IGNORED: Pull = { phase: 'ignored' };

/** A list scrolled away from its top, a second finger or a refresh already running: no pull. */
export function startPull(
  point: TouchPoint,
  scrollTop: number,
  touches: number,
  refreshing: boolean,
): Pull {
  if (touches !== 1 || scrollTop > 0 || refreshing) return IGNORED;
  return { phase: 'pending', start: point };
}

function travel(start: TouchPoint, point: TouchPoint): number {
  const dragged = (point.y - start.y - PULL_SLOP) * PULL_DRAG_RATE;
  return Math.min(PULL_MAX, Math.max(0, dragged));
}

/** The same object when nothing changes, so that a caller can skip redrawing. */
export function movePull(pull: Pull, point: TouchPoint, scrollTop: number, touches: number): Pull {
  if (pull.phase === 'idle' || pull.phase === 'ignored') return pull;
  if (touches !== 1) return IGNORED;
  if (pull.phase === 'pulling') {
    const distance = travel(pull.start, point);
    return distance === pull.distance ? pull : { ...pull, distance };
  }
  const dx = point.x - pull.start.x;
  const dy = point.y - pull.start.y;
  if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return pull;
  // Downwards first and mostly downwards; sideways is the carousel's, upwards is a scroll.
  if (dy > 0 && dy > Math.abs(dx) && scrollTop <= 0) {
    return { phase: 'pulling', start: pull.start, distance: travel(pull.start, point) };
  }
  return IGNORED;
}

/** Whether letting go now refreshes. */
export function releasesRefresh(pull: Pull): boolean {
  return pull.phase === 'pulling' && pull.distance >= PULL_TRIGGER;
}

/** How far towards the trigger the indicator has come, 0 to 1. */
export function pullProgress(pull: Pull): number {
  return pull.phase === 'pulling' ? Math.min(1, pull.distance / PULL_TRIGGER) : 0;
}
