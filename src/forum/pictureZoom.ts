// The geometry of the picture viewer: a picture drawn whole in its frame, zoomed about a point
// and panned inside its bounds, and a strip of pictures that a swipe moves along. Every function
// is a worklet: the gestures call them on the phone's UI thread.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How the picture is drawn: its scale and its offset from the frame's middle, in points. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** How far a pinch may go past the limits before the picture springs back to them. */
export const PINCH_MIN = 0.8;
export const PINCH_MAX = 5;
/** A scale this close to 1 counts as not zoomed. */
const ZOOMED_FROM = 1.01;
/** A swipe past this share of the width, or this fast, goes to the neighbour. */
const SWIPE_SHARE = 0.2;
const SWIPE_VELOCITY = 600;
/** A drag past the first or the last picture moves the strip this much more slowly. */
const EDGE_RESISTANCE = 3;
/** Points of wheel travel per doubling of the scale. */
const WHEEL_PER_DOUBLING = 300;

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  'worklet';
  // + 0 turns the -0 of a bound of no room (-0 ≤ x ≤ 0) into 0.
  return Math.min(Math.max(value, low), high) + 0;
}

function positive(size: Size | null | undefined): size is Size {
  'worklet';
  return (
    !!size &&
    Number.isFinite(size.width) &&
    Number.isFinite(size.height) &&
    size.width > 0 &&
    size.height > 0
  );
}

/** The picture whole in the frame, as large as fits (never cropped); the frame while unknown. */
export function containSize(picture: Size | null | undefined, frame: Size): Size {
  'worklet';
  if (!positive(picture)) return { width: frame.width, height: frame.height };
  const fit = Math.min(frame.width / picture.width, frame.height / picture.height);
  return { width: picture.width * fit, height: picture.height * fit };
}

export function isZoomed(scale: number): boolean {
  'worklet';
  return scale > ZOOMED_FROM;
}

/** How far the picture may move from the middle along one side before its edge comes in. */
export function panLimit(content: number, frame: number, scale: number): number {
  'worklet';
  return Math.max(0, (content * scale - frame) / 2);
}

/** The view moved back inside its bounds. */
export function withinBounds(view: ZoomView, content: Size, frame: Size): ZoomView {
  'worklet';
  const limitX = panLimit(content.width, frame.width, view.scale);
  const limitY = panLimit(content.height, frame.height, view.scale);
  return {
    scale: view.scale,
    x: clamp(view.x, -limitX, limitX),
    y: clamp(view.y, -limitY, limitY),
  };
}

/**
 * The view at scale `to`, the point `focus` (from the frame's middle) staying where it is on
 * screen; unbounded.
 */
export function zoomAbout(view: ZoomView, focus: Point, to: number): ZoomView {
  'worklet';
  const ratio = to / view.scale;
  return {
    scale: to,
    x: focus.x - ratio * (focus.x - view.x),
    y: focus.y - ratio * (focus.y - view.y),
  };
}

/**
 * A pinch under way: the picture as it was at the pinch's start, scaled by the pinch's own scale
 * about its starting focal point, and carried along with the focal point as the fingers move.
 */
export function pinchView(
  start: ZoomView,
  startFocus: Point,
  focus: Point,
  pinchScale: number,
): ZoomView {
  'worklet';
  const scale = clamp(start.scale * pinchScale, PINCH_MIN, PINCH_MAX);
  const zoomed = zoomAbout(start, startFocus, scale);
  return {
    scale,
    x: zoomed.x + focus.x - startFocus.x,
    y: zoomed.y + focus.y - startFocus.y,
  };
}

/** Where a view comes to rest: a scale from 1 to the most, about `focus`, inside its bounds. */
export function settledView(view: ZoomView, focus: Point, content: Size, frame: Size): ZoomView {
  'worklet';
  const scale = clamp(view.scale, 1, MAX_SCALE);
  if (!isZoomed(scale)) return UNZOOMED;
  return withinBounds(zoomAbout(view, focus, scale), content, frame);
}

/** A double tap: zoomed in on the tapped point, or back out when zoomed. */
export function doubleTapView(view: ZoomView, focus: Point, content: Size, frame: Size): ZoomView {
  'worklet';
  if (isZoomed(view.scale)) return UNZOOMED;
  return withinBounds(zoomAbout(view, focus, DOUBLE_TAP_SCALE), content, frame);
}

/** A wheel turn over `focus`: up zooms in, down out, as far as the limits. */
export function wheelView(
  view: ZoomView,
  deltaY: number,
  focus: Point,
  content: Size,
  frame: Size,
): ZoomView {
  'worklet';
  if (!Number.isFinite(deltaY) || deltaY === 0) return view;
  const scale = clamp(view.scale * Math.pow(2, -deltaY / WHEEL_PER_DOUBLING), 1, MAX_SCALE);
  if (!isZoomed(scale)) return UNZOOMED;
  return withinBounds(zoomAbout(view, focus, scale), content, frame);
}

/**
 * One step of a sideways drag over a zoomed picture. The picture moves first, as far as its edge;
 * what is left moves the strip towards the neighbour. Dragging back, the strip returns first.
 */
export function splitPan(
  delta: number,
  offset: number,
  limit: number,
  drag: number,
): { offset: number; drag: number } {
  'worklet';
  let rest = delta;
  let strip = drag;
  if (strip !== 0) {
    const back = strip + rest;
    // The strip returns to its place before the picture moves again.
    if (Math.sign(back) === Math.sign(strip)) return { offset, drag: back };
    rest = back;
    strip = 0;
  }
  const moved = offset + rest;
  const bounded = clamp(moved, -limit, limit);
  return { offset: bounded, drag: strip + moved - bounded };
}

/** The strip's offset for a drag: past the first or the last picture it follows more slowly. */
export function stripDrag(drag: number, index: number, count: number): number {
  'worklet';
  const pastStart = index === 0 && drag > 0;
  const pastEnd = index === count - 1 && drag < 0;
  return pastStart || pastEnd ? drag / EDGE_RESISTANCE : drag;
}

/** The picture a released swipe settles on: the neighbour it was pushed towards, or this one. */
export function swipeTarget(
  index: number,
  count: number,
  drag: number,
  velocity: number,
  width: number,
): number {
  'worklet';
  const far = Math.abs(drag) > width * SWIPE_SHARE;
  const fast = Math.abs(velocity) > SWIPE_VELOCITY && Math.sign(velocity) === Math.sign(drag);
  if (drag === 0 || !(far || fast)) return index;
  return clamp(drag < 0 ? index + 1 : index - 1, 0, count - 1);
}
