/*
 * Runs the picture viewer's gesture steps over plain in-memory values, with a driver that holds
 * each glide until the test lets it land. `stage` builds that world and sizes it through `resize`;
 * `drag` plays a whole begin, move and release. A test reads the state once right after a gesture
 * and again after `arrive`, since a slide changes `place` at once but `strip` and `zoomed` only on
 * landing. Scales, offsets and strip positions are checked against a 412-point-wide window.
 */
import {
  doubleTapAt,
  type MotionDriver,
  type MotionValue,
  NO_SIZE,
  panBegin,
  panMove,
  panRelease,
  pinchBegin,
  pinchMove,
  pinchRelease,
  resize,
  slideTo,
  type StageMotion,
  wheelAt,
} from './pictureMotion';
import { DOUBLE_TAP_SCALE, MAX_SCALE, type Size } from './pictureZoom';

const FRAME: Size = { width: 412, height: 839 };
/** A 400 × 300 screenshot drawn whole across the window. */
const DRAWN: Size = { width: 412, height: 309 };
/**
 * Half of 412 × 839, so a gesture here has focus (0, 0) and zooming about it leaves x and y at 0.
 */
const MIDDLE = { x: 206, y: 419.5 };

/**
 * `set` only replaces the number: a glide registered for this value stays pending until it is
 * stopped, replaced or finished by `arrive`.
 */
function value<T>(initial: T): MotionValue<T> {
  let current = initial;
  return {
    get: () => current,
    set: (next) => {
      current = next;
    },
  };
}

/**
 * A driver whose glides wait to be finished by the test (`arrive`), as they would take a moment;
 * a coast only notes where it would stop.
 */
function stage({ count = 3, place = 0 } = {}) {
  // Keyed by the value object itself, so a value has at most one glide pending.
  const gliding = new Map<MotionValue<number>, { to: number; done?: () => void }>();
  const coasts: [number, number, number][] = [];
  const driver: MotionDriver = {
    glide: (moved, to, done) => {
      // A replaced glide still reports `done`, as the driver's contract asks: "once it is there or
      // stopped".
      gliding.get(moved)?.done?.();
      gliding.set(moved, { to, done });
    },
    coast: (_moved, velocity, low, high) => {
      coasts.push([velocity, low, high]);
    },
    stop: (moved) => {
      const glide = gliding.get(moved);
      // Removed before `done` runs, so a callback that stops the same value again finds nothing
      // and cannot repeat itself.
      gliding.delete(moved);
      glide?.done?.();
    },
  };
  // `place` and `zoomed` start equal, so the first gesture has no foreign zoom to drop. The strip
  // starts at 0 whatever the place.
  const motion: StageMotion = {
    driver,
    strip: value(0),
    scale: value(1),
    x: value(0),
    y: value(0),
    place: value(place),
    zoomed: value(place),
    count: value(count),
    frame: value(NO_SIZE),
    content: value(DRAWN),
    drag: value(0),
    pinching: value(false),
    pinchZooms: value(false),
    pinchStart: value({ view: { scale: 1, x: 0, y: 0 }, focus: { x: 0, y: 0 } }),
    pinchFocus: value({ x: 0, y: 0 }),
  };
  // Gives the frame its real size and puts the strip at its place: -824 for place 2.
  resize(motion, FRAME);
  /** Every glide under way reaches its end. */
  const arrive = () => {
    // Goes over a copy, because `done` may stop or start glides and so change the map.
    for (const [moved, glide] of [...gliding]) {
      gliding.delete(moved);
      moved.set(glide.to);
      glide.done?.();
    }
  };
  const zoom = () => ({ scale: motion.scale.get(), x: motion.x.get(), y: motion.y.get() });
  return { motion, arrive, coasts, zoom };
}

/** A drag of `steps` across, let go at `velocity`; gives the new place, if any. */
function drag(motion: StageMotion, steps: number[], velocity = 0, deltaY = 0) {
  panBegin(motion);
  for (const step of steps) panMove(motion, step, deltaY);
  // The vertical release velocity is fixed at 0; `velocity` is the horizontal one.
  return panRelease(motion, velocity, 0);
}

describe('a swipe', () => {
  test('to the left settles on the next picture; the strip slides there', () => {
    const { motion, arrive } = stage();
    // The steps add up to a drag of -100, far enough to turn the page even at velocity 0.
    expect(drag(motion, [-40, -60])).toBe(1);
    expect(motion.place.get()).toBe(1);
    arrive();
    expect(motion.strip.get()).toBe(-FRAME.width);
  });

  test('a short one springs back; past the last picture the strip resists, then springs back', () => {
    const short = stage();
    expect(drag(short.motion, [-30])).toBeNull();
    short.arrive();
    // `toBe` tells 0 from -0, so this also holds `stripAt` to a plain 0 at the first picture.
    expect(short.motion.strip.get()).toBe(0);

    const last = stage({ place: 2 });
    panBegin(last.motion);
    panMove(last.motion, -90, 0);
    // Only a third of the 90 points shows past the end: -824 - 30.
    expect(last.motion.strip.get()).toBe(-2 * FRAME.width - 30);
    expect(panRelease(last.motion, -900, 0)).toBeNull();
    last.arrive();
    expect(last.motion.strip.get()).toBe(-2 * FRAME.width);
  });

  test('caught while the strip still slides, it goes on from where the strip is', () => {
    const { motion, arrive } = stage();
    drag(motion, [-200]);
    // Half way to the second picture, the finger takes the strip again and pushes on past it.
    motion.strip.set(-206);
    // The first drag already made place 1 current, so being caught at -206 means a drag of -206 +
    // 412 = 206. Moving -300 leaves -94, which goes on to picture 2.
    expect(drag(motion, [-300])).toBe(2);
    arrive();
    expect(motion.strip.get()).toBe(-2 * FRAME.width);
  });
});

describe('zoom', () => {
  test('a double tap zooms in on the tapped point and a second one back out', () => {
    const { motion, arrive, zoom } = stage();
    doubleTapAt(motion, MIDDLE.x + 60, MIDDLE.y);
    arrive();
    // The tapped point lies 60 right of the middle. Scaling moves it to 60 × scale, and x takes
    // back the difference so it stays under the finger.
    expect(zoom()).toEqual({ scale: DOUBLE_TAP_SCALE, x: 60 - DOUBLE_TAP_SCALE * 60, y: 0 });
    doubleTapAt(motion, MIDDLE.x + 60, MIDDLE.y);
    arrive();
    expect(zoom()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('a pinch zooms with the fingers and, let go past the most, springs back to it', () => {
    const { motion, arrive, zoom } = stage();
    pinchBegin(motion, MIDDLE.x, MIDDLE.y);
    pinchMove(motion, 2, MIDDLE.x, MIDDLE.y);
    expect(zoom()).toEqual({ scale: 2, x: 0, y: 0 });
    // A drag of the fingers under the pinch is the pinch's: it moves nothing else.
    panMove(motion, -50, 0);
    expect(motion.strip.get()).toBe(0);
    // The scale counts from the pinch's start, so 7 replaces the earlier 2 and is not multiplied
    // by it.
    pinchMove(motion, 7, MIDDLE.x, MIDDLE.y);
    pinchRelease(motion);
    arrive();
    expect(zoom()).toEqual({ scale: MAX_SCALE, x: 0, y: 0 });
    expect(motion.pinching.get()).toBe(false);
  });

  test('a picture that failed has nothing to zoom: pinch, double tap and wheel leave it', () => {
    const { motion, arrive, zoom } = stage();
    motion.content.set(NO_SIZE);
    pinchBegin(motion, MIDDLE.x, MIDDLE.y);
    pinchMove(motion, 3, MIDDLE.x, MIDDLE.y);
    pinchRelease(motion);
    doubleTapAt(motion, MIDDLE.x, MIDDLE.y);
    wheelAt(motion, -600, MIDDLE.x, MIDDLE.y);
    arrive();
    expect(zoom()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('the wheel zooms about the pointer at once, stopping a zoom under way', () => {
    const { motion, zoom } = stage();
    doubleTapAt(motion, MIDDLE.x, MIDDLE.y);
    // The double tap's glide has not arrived: the wheel starts from where the zoom is.
    wheelAt(motion, -300, MIDDLE.x, MIDDLE.y);
    // No `arrive` here: the wheel sets the zoom directly. The pending glide had not moved the
    // scale from 1, and -300 doubles it.
    expect(zoom()).toEqual({ scale: 2, x: 0, y: 0 });
  });
});

describe('a drag over a zoomed picture', () => {
  function zoomedTwice() {
    const zoomed = stage();
    pinchBegin(zoomed.motion, MIDDLE.x, MIDDLE.y);
    pinchMove(zoomed.motion, 2, MIDDLE.x, MIDDLE.y);
    pinchRelease(zoomed.motion);
    zoomed.arrive();
    return zoomed;
  }

  test('moves the picture inside its bounds and lets it coast on, the strip stays', () => {
    const { motion, coasts } = zoomedTwice();
    // At scale 2 the picture is 824 wide in 412, which leaves 206 each way. -100 fits, so `drag`
    // stays 0 and the release coasts instead of swiping.
    expect(drag(motion, [-100], -500, 40)).toBeNull();
    expect(motion.x.get()).toBe(-100);
    // 618 high in 839: no room to move up or down.
    expect(motion.y.get()).toBe(0);
    expect(motion.strip.get()).toBe(0);
    // Horizontal first, then vertical. The -0 is the negated limit of 0, which `toEqual` tells
    // apart from 0.
    expect(coasts).toEqual([
      [-500, -206, 206],
      [0, -0, 0],
    ]);
  });

  test("pushed past its edge, the strip follows to the next picture, and the zoom goes once it's there", () => {
    const { motion, arrive, zoom } = zoomedTwice();
    // Of the 400 points, 206 bring the picture to its edge and the other 194 push the strip,
    // enough for the next picture.
    expect(drag(motion, [-200, -200])).toBe(1);
    expect(motion.x.get()).toBe(-206);
    // While the strip slides, the picture left keeps its zoom.
    expect(motion.zoomed.get()).toBe(0);
    expect(zoom().scale).toBe(2);
    arrive();
    // The slide's `done` calls `takeCurrent`, which hands the zoom over and resets it.
    expect(motion.zoomed.get()).toBe(1);
    expect(zoom()).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

test('a move made elsewhere (a key, a button) slides the strip; a new size puts it in place', () => {
  const { motion, arrive } = stage();
  slideTo(motion, 2);
  arrive();
  expect(motion.strip.get()).toBe(-2 * FRAME.width);
  resize(motion, { width: 1280, height: 800 });
  // Checked without `arrive`, as `resize` sets the strip directly; place 2 is kept and only the
  // width changes.
  expect(motion.strip.get()).toBe(-2 * 1280);
});
