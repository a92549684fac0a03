// What the picture viewer's gestures do to the strip of pictures and to the one shown: the same
// steps on the phone, where they run as worklets on the UI thread over Reanimated's shared
// values, and in a browser, over plain values driven by the page's pointer events.
import {
  doubleTapView,
  isZoomed,
  panLimit,
  pinchView,
  settledView,
  splitPan,
  stripDrag,
  swipeTarget,
  UNZOOMED,
  wheelView,
  type Point,
  type Size,
  type ZoomView,
} from './pictureZoom';

/** A value the gestures read and move: a shared value on the phone. */
export interface MotionValue<T> {
  get(): T;
  /** Sets the value at once, stopping whatever moved it. */
  set(value: T): void;
}

/** How values move by themselves; on the phone each is a worklet. */
export interface MotionDriver {
  /** Moves a value to `to` in a short, easing glide; `done` once it is there or stopped. */
  glide(value: MotionValue<number>, to: number, done?: () => void): void;
  /** Lets a value run on at `velocity` (points a second), slowing down, within low and high. */
  coast(value: MotionValue<number>, velocity: number, low: number, high: number): void;
  stop(value: MotionValue<number>): void;
}

export interface StageMotion {
  driver: MotionDriver;
  /** The strip's offset: at rest, minus the place times the width. */
  strip: MotionValue<number>;
  /** The zoom of the picture `zoomed`. */
  scale: MotionValue<number>;
  x: MotionValue<number>;
  y: MotionValue<number>;
  /** The picture the strip rests at, or is on its way to. */
  place: MotionValue<number>;
  /** The picture the zoom belongs to: the one left keeps its zoom while it slides away. */
  zoomed: MotionValue<number>;
  count: MotionValue<number>;
  frame: MotionValue<Size>;
  /** The shown picture's size as drawn unzoomed; nothing for one that failed. */
  content: MotionValue<Size>;
  /** How far a drag has pushed the strip from its place. */
  drag: MotionValue<number>;
  pinching: MotionValue<boolean>;
  /** Whether the pinch under way zooms: a picture that failed has nothing to zoom. */
  pinchZooms: MotionValue<boolean>;
  pinchStart: MotionValue<{ view: ZoomView; focus: Point }>;
  pinchFocus: MotionValue<Point>;
}

export const NO_SIZE: Size = { width: 0, height: 0 };

function viewOf(motion: StageMotion): ZoomView {
  'worklet';
  return { scale: motion.scale.get(), x: motion.x.get(), y: motion.y.get() };
}

/** A point of the stage (from its top left corner) as seen from its middle. */
function focusOf(motion: StageMotion, pointX: number, pointY: number): Point {
  'worklet';
  const frame = motion.frame.get();
  return { x: pointX - frame.width / 2, y: pointY - frame.height / 2 };
}

function stopZoom(motion: StageMotion) {
  'worklet';
  motion.driver.stop(motion.scale);
  motion.driver.stop(motion.x);
  motion.driver.stop(motion.y);
}

function setZoom(motion: StageMotion, view: ZoomView) {
  'worklet';
  motion.scale.set(view.scale);
  motion.x.set(view.x);
  motion.y.set(view.y);
}

function glideZoom(motion: StageMotion, view: ZoomView) {
  'worklet';
  motion.driver.glide(motion.scale, view.scale);
  motion.driver.glide(motion.x, view.x);
  motion.driver.glide(motion.y, view.y);
}

/** The strip's offset at rest at a picture (0, not -0, at the first). */
function stripAt(place: number, frame: Size): number {
  'worklet';
  return 0 - place * frame.width;
}

function zoomable(motion: StageMotion): boolean {
  'worklet';
  return motion.content.get().width > 0;
}

/** The zoom belongs to the picture at the place from now on; another one's is dropped. */
export function takeCurrent(motion: StageMotion) {
  'worklet';
  const place = motion.place.get();
  if (motion.zoomed.get() === place) return;
  stopZoom(motion);
  setZoom(motion, UNZOOMED);
  motion.zoomed.set(place);
}

/** The strip slides to a picture; the zoom of the one it leaves goes once it has left. */
export function slideTo(motion: StageMotion, target: number) {
  'worklet';
  motion.place.set(target);
  motion.driver.glide(motion.strip, stripAt(target, motion.frame.get()), () => {
    takeCurrent(motion);
  });
}

/** A new size (a turned phone, a resized window): the strip at its place at once, unzoomed. */
export function resize(motion: StageMotion, frame: Size) {
  'worklet';
  motion.frame.set(frame);
  motion.driver.stop(motion.strip);
  motion.strip.set(stripAt(motion.place.get(), frame));
  stopZoom(motion);
  setZoom(motion, UNZOOMED);
  motion.zoomed.set(motion.place.get());
}

export function panBegin(motion: StageMotion) {
  'worklet';
  takeCurrent(motion);
  motion.driver.stop(motion.x);
  motion.driver.stop(motion.y);
  // A swipe caught while the strip still slides goes on from where it is.
  const strip = motion.strip.get();
  motion.driver.stop(motion.strip);
  motion.strip.set(strip);
  motion.drag.set(strip + motion.place.get() * motion.frame.get().width);
}

/** One step of a drag: a zoomed picture moves inside its bounds, else the strip. */
export function panMove(motion: StageMotion, deltaX: number, deltaY: number) {
  'worklet';
  if (motion.pinching.get()) return;
  const frame = motion.frame.get();
  const place = motion.place.get();
  const scale = motion.scale.get();
  if (isZoomed(scale)) {
    const drawn = motion.content.get();
    const limitX = panLimit(drawn.width, frame.width, scale);
    const limitY = panLimit(drawn.height, frame.height, scale);
    const moved = splitPan(deltaX, motion.x.get(), limitX, motion.drag.get());
    motion.x.set(moved.offset);
    motion.y.set(Math.min(Math.max(motion.y.get() + deltaY, -limitY), limitY));
    motion.drag.set(moved.drag);
  } else {
    motion.drag.set(motion.drag.get() + deltaX);
  }
  motion.strip.set(stripAt(place, frame) + stripDrag(motion.drag.get(), place, motion.count.get()));
}

/**
 * The drag let go at a velocity (points a second). The strip settles on a picture, or a zoomed
 * picture coasts on inside its bounds. Gives the new place when the swipe moved to another one.
 */
export function panRelease(motion: StageMotion, velocityX: number, velocityY: number) {
  'worklet';
  const frame = motion.frame.get();
  const place = motion.place.get();
  const drag = motion.drag.get();
  if (drag !== 0) {
    const target = swipeTarget(place, motion.count.get(), drag, velocityX, frame.width);
    motion.drag.set(0);
    slideTo(motion, target);
    return target === place ? null : target;
  }
  const scale = motion.scale.get();
  if (!isZoomed(scale)) return null;
  const drawn = motion.content.get();
  const limitX = panLimit(drawn.width, frame.width, scale);
  const limitY = panLimit(drawn.height, frame.height, scale);
  motion.driver.coast(motion.x, velocityX, -limitX, limitX);
  motion.driver.coast(motion.y, velocityY, -limitY, limitY);
  return null;
}

export function pinchBegin(motion: StageMotion, focalX: number, focalY: number) {
  'worklet';
  takeCurrent(motion);
  motion.pinching.set(true);
  motion.pinchZooms.set(zoomable(motion));
  stopZoom(motion);
  const focus = focusOf(motion, focalX, focalY);
  motion.pinchStart.set({ view: viewOf(motion), focus });
  motion.pinchFocus.set(focus);
}

/** The pinch now: its scale since it began, and where its fingers' middle is. */
export function pinchMove(motion: StageMotion, scale: number, focalX: number, focalY: number) {
  'worklet';
  if (!motion.pinchZooms.get()) return;
  const start = motion.pinchStart.get();
  const focus = focusOf(motion, focalX, focalY);
  setZoom(motion, pinchView(start.view, start.focus, focus, scale));
  motion.pinchFocus.set(focus);
}

/** The fingers lifted: the picture springs back inside the limits and its bounds. */
export function pinchRelease(motion: StageMotion) {
  'worklet';
  if (motion.pinchZooms.get()) {
    glideZoom(
      motion,
      settledView(
        viewOf(motion),
        motion.pinchFocus.get(),
        motion.content.get(),
        motion.frame.get(),
      ),
    );
  }
  motion.pinching.set(false);
}

export function doubleTapAt(motion: StageMotion, pointX: number, pointY: number) {
  'worklet';
  takeCurrent(motion);
  if (!zoomable(motion)) return;
  const focus = focusOf(motion, pointX, pointY);
  glideZoom(motion, doubleTapView(viewOf(motion), focus, motion.content.get(), motion.frame.get()));
}

export function wheelAt(motion: StageMotion, deltaY: number, pointX: number, pointY: number) {
  'worklet';
  if (motion.frame.get().width === 0) return;
  takeCurrent(motion);
  if (!zoomable(motion)) return;
  // The wheel takes over from a double tap's zoom still under way.
  stopZoom(motion);
  const focus = focusOf(motion, pointX, pointY);
  setZoom(
    motion,
    wheelView(viewOf(motion), deltaY, focus, motion.content.get(), motion.frame.get()),
  );
}
