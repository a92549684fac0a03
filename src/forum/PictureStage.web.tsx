// The viewer's strip in a browser: the page's own pointer events (touch and mouse alike) and
// wheel drive the same steps as the phone's gestures, over plain values that write the pictures'
// transforms straight into the page. The gesture handler and Reanimated work here too, but the
// gesture handler then brings all of Reanimated's web build into the page (about 0.9 MB).
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PicturePage, useNearPages, useStageFrame } from './PicturePage';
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
import type { PictureStageProps, ZoomLayerProps } from './pictureStageTypes';
import {
  IDLE,
  type PointerGesture,
  pointerDown,
  pointerMove,
  type PointerSample,
  pointerUp,
  type Step,
} from './pointerGestures';
import { UNZOOMED } from './pictureZoom';

/**
 * Milliseconds for a glide, the same as on the phone.
 */
const GLIDE_MS = 220;
/** A coasting value loses this share of its speed each millisecond (Reanimated's decay). */
const DECELERATION = 0.998;
/**
 * In points per second: a coast slower than this ends.
 */
const REST_VELOCITY = 5;
/** Points of wheel travel for a line and a page of it. */
const WHEEL_LINE = 16;
const WHEEL_PAGE = 800;

/** A value with listeners, moved by at most one animation at a time. */
class PlainValue<T> implements MotionValue<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();
  /**
   * Stops the animation now moving the value; null while it is at rest.
   */
  private stopRunning: (() => void) | null = null;

  constructor(value: T) {
    this.value = value;
  }

  get(): T {
    return this.value;
  }

  /**
   * Ends a running animation first, or its next frame would overwrite the new value.
   */
  set(value: T): void {
    this.stop();
    this.write(value);
  }

  /**
   * Changes the value without stopping its animation, which is why the frames of `animate` use
   * this and not `set`. Listeners are called at once, within the call.
   */
  write(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  stop(): void {
    // Forgotten before it is called: stopping runs the animation's `done`, and if that sets this
    // same value, it must not find the old stop and call it again.
    const stop = this.stopRunning;
    this.stopRunning = null;
    stop?.();
  }

  /**
   * Takes over the value for a new animation, stopping the one before, so two never write to it in
   * turn.
   */
  run(stop: () => void): void {
    this.stop();
    this.stopRunning = stop;
  }

  /**
   * For an animation that ended by itself: drops its stop without calling it.
   */
  finished(): void {
    this.stopRunning = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Moves a value frame by frame: each frame `step` gives its next value and whether it is done. */
function animate(
  value: PlainValue<number>,
  step: (elapsed: number, sinceLast: number) => { value: number; done: boolean },
  done?: () => void,
) {
  const start = performance.now();
  let last = start;
  let frame = 0;
  // Stopping early still calls `done`, as a cancelled glide does on the phone. `frame` is read
  // when the stop happens, so it is the latest requested frame that is cancelled.
  value.run(() => {
    cancelAnimationFrame(frame);
    done?.();
  });
  const tick = (now: number) => {
    const next = step(now - start, now - last);
    last = now;
    value.write(next.value);
    if (next.done) {
      // Must come before `done`: if that sets or glides this value again, the finished run would
      // otherwise be stopped and call `done` a second time.
      value.finished();
      done?.();
    } else {
      frame = requestAnimationFrame(tick);
    }
  };
  frame = requestAnimationFrame(tick);
}

/**
 * Maps the share of time to the share of the way: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
const easeInOut = (share: number) =>
  share < 0.5 ? 2 * share * share : 1 - Math.pow(-2 * share + 2, 2) / 2;

const driver: MotionDriver = {
  glide: (value, to, done) => {
    const from = value.get();
    animate(
      value as PlainValue<number>,
      (elapsed) => {
        // Capped at 1, so a late last frame lands exactly on `to`. From 0 to -400, after 110 ms
        // the share is 0.5 and the value -200.
        const share = Math.min(1, elapsed / GLIDE_MS);
        return { value: from + (to - from) * easeInOut(share), done: share >= 1 };
      },
      done,
    );
  },
  coast: (value, velocity, low, high) => {
    let at = value.get();
    let speed = velocity;
    animate(value as PlainValue<number>, (_elapsed, sinceLast) => {
      // Decay follows the time passed, not the number of frames, so screens of different refresh
      // rates coast alike. At 1000 points per second a 16 ms frame leaves about 968 and moves the
      // value about 15.5 points.
      speed *= Math.pow(DECELERATION, sinceLast);
      at = Math.min(Math.max(at + (speed * sinceLast) / 1000, low), high);
      // The position has just been clamped, so reaching a bound makes it exactly equal to `low` or
      // `high` and ends the coast there.
      const done = Math.abs(speed) < REST_VELOCITY || at === low || at === high;
      return { value: at, done };
    });
  },
  stop: (value) => (value as PlainValue<number>).stop(),
};

/**
 * Draws once at once, so the element shows the present values before anything changes, then after
 * each change. The returned function unsubscribes and serves as the effect's cleanup.
 */
function watch(values: MotionValue<unknown>[], draw: () => void): () => void {
  draw();
  const offs = values.map((value) => (value as PlainValue<unknown>).subscribe(draw));
  return () => offs.forEach((off) => off());
}

const MotionContext = createContext<StageMotion | null>(null);

function useStageMotion(index: number, count: number): StageMotion {
  // Made once; the place and the count follow in effects.
  const [motion] = useState<StageMotion>(() => ({
    driver,
    strip: new PlainValue(0),
    scale: new PlainValue(1),
    x: new PlainValue(0),
    y: new PlainValue(0),
    place: new PlainValue(index),
    zoomed: new PlainValue(index),
    count: new PlainValue(count),
    frame: new PlainValue(NO_SIZE),
    content: new PlainValue(NO_SIZE),
    drag: new PlainValue(0),
    pinching: new PlainValue(false),
    pinchZooms: new PlainValue(false),
    pinchStart: new PlainValue({ view: UNZOOMED, focus: { x: 0, y: 0 } }),
    pinchFocus: new PlainValue({ x: 0, y: 0 }),
  }));
  // Changes to these values never render React; the listeners added through `watch` write them to
  // the elements.
  return motion;
}

export function PictureStage({ viewer, standIn, onMove }: PictureStageProps) {
  const { pictures, index } = viewer;
  const { frame, onLayout } = useStageFrame();
  const near = useNearPages(index);
  const motion = useStageMotion(index, pictures.length);
  const stage = useRef<View>(null);
  const strip = useRef<View>(null);
  // Holds the latest onMove, so the pointer listeners need not be attached again when it changes.
  // Attaching them again would start from IDLE and lose a gesture in progress.
  const moved = useRef(onMove);
  useEffect(() => {
    moved.current = onMove;
  });

  useEffect(() => {
    motion.count.set(pictures.length);
  }, [motion, pictures.length]);

  useEffect(() => {
    // Waits for the first layout, as the frame is null until then.
    if (frame) resize(motion, frame);
  }, [motion, frame]);

  // A move made in React (a key, a button) slides the strip there; one made by a swipe is on
  // its way already.
  useEffect(() => {
    // Checked after each render; while place and index agree, nothing moves.
    if (motion.place.get() !== index) slideTo(motion, index);
  });

  useEffect(() => {
    const element = strip.current as unknown as HTMLElement | null;
    if (!element) return;
    return watch([motion.strip], () => {
      // The strip exists only once there is a frame, hence `frame` among the dependencies: the
      // first run finds no element and returns.
      element.style.transform = `translateX(${motion.strip.get()}px)`;
    });
  }, [motion, frame]);

  useEffect(() => {
    const element = stage.current as unknown as HTMLElement | null;
    if (!element) return;
    return followPointers(element, motion, (target) => moved.current(target));
  }, [motion]);

  // Stable, because each page's reporting effect depends on it and the pages are memoised.
  const onContent = useCallback(
    (size: { width: number; height: number }) => {
      motion.content.set(size);
    },
    [motion],
  );

  return (
    <MotionContext value={motion}>
      <View ref={stage} style={styles.stage} onLayout={onLayout} testID="picture-stage">
        {frame ? (
          <View ref={strip} style={styles.strip}>
            {pictures.map((picture, at) =>
              near.has(at) ? (
                <PicturePage
                  key={picture.id}
                  picture={picture}
                  position={at}
                  current={at === index}
                  frame={frame}
                  standIn={standIn}
                  onContent={onContent}
                  ZoomLayer={ZoomLayer}
                />
              ) : null,
            )}
          </View>
        ) : null}
      </View>
    </MotionContext>
  );
}

/** The stage's pointers and wheel, told apart into gestures and handed to the motion. */
function followPointers(
  element: HTMLElement,
  motion: StageMotion,
  onMove: (index: number) => void,
): () => void {
  // The browser neither scrolls nor zooms the page for these touches, nor selects text.
  element.style.touchAction = 'none';
  element.style.userSelect = 'none';
  // What the pointers have done so far, replaced by each step's new state.
  let state = IDLE;
  // Puts the pointer in the stage's own coordinates: clientX 150 over a stage whose left edge is
  // at 50 gives x 100. The box is measured each time, since the stage may have moved on the page.
  const sample = (event: PointerEvent): PointerSample => {
    const box = element.getBoundingClientRect();
    return {
      id: event.pointerId,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      time: event.timeStamp,
    };
  };
  const perform = (gesture: PointerGesture) => {
    switch (gesture.type) {
      case 'panBegin':
        return panBegin(motion);
      case 'panMove':
        return panMove(motion, gesture.deltaX, gesture.deltaY);
      case 'panRelease': {
        const target = panRelease(motion, gesture.velocityX, gesture.velocityY);
        // Null means there is no move to report. There is one thread here, so React is told
        // directly.
        if (target !== null) onMove(target);
        return;
      }
      case 'pinchBegin':
        return pinchBegin(motion, gesture.focalX, gesture.focalY);
      case 'pinchMove':
        return pinchMove(motion, gesture.scale, gesture.focalX, gesture.focalY);
      case 'pinchRelease':
        return pinchRelease(motion);
      case 'doubleTap':
        return doubleTapAt(motion, gesture.x, gesture.y);
    }
  };
  // Stores the new state before performing the gestures, which then run in the order given.
  const run = (step: Step) => {
    state = step.state;
    step.gestures.forEach(perform);
  };
  const onDown = (event: PointerEvent) => {
    // Only a mouse's main button starts a gesture; touch and pen go through.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // With the pointer captured, its moves and its release still arrive after it leaves the stage,
    // so a drag that ends outside is ended here too.
    element.setPointerCapture(event.pointerId);
    run(pointerDown(state, sample(event)));
  };
  const onPointerMove = (event: PointerEvent) => run(pointerMove(state, sample(event)));
  const onUp = (event: PointerEvent) => run(pointerUp(state, sample(event)));
  // The last argument marks the pointer as cancelled rather than lifted.
  const onCancel = (event: PointerEvent) => run(pointerUp(state, sample(event), true));
  const onWheel = (event: WheelEvent) => {
    // The page does not scroll for it.
    event.preventDefault();
    // Wheel events count in pixels, lines (mode 1) or pages (mode 2). Three lines become 48
    // points.
    const unit = event.deltaMode === 1 ? WHEEL_LINE : event.deltaMode === 2 ? WHEEL_PAGE : 1;
    const box = element.getBoundingClientRect();
    wheelAt(motion, event.deltaY * unit, event.clientX - box.left, event.clientY - box.top);
  };
  const listeners = [
    ['pointerdown', onDown],
    ['pointermove', onPointerMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['wheel', onWheel],
  ] as const;
  // Not passive, or the browser would ignore the wheel handler's preventDefault and scroll the
  // page.
  for (const [type, listener] of listeners)
    element.addEventListener(type, listener as EventListener, { passive: false });
  // Removes the same function objects that were added; the two styles set on the element stay.
  return () => {
    for (const [type, listener] of listeners)
      element.removeEventListener(type, listener as EventListener);
  };
}

function ZoomLayer({ position, width, height, children }: ZoomLayerProps) {
  const motion = useContext(MotionContext) as StageMotion;
  const layer = useRef<View>(null);
  useEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return;
    const { scale, x, y, zoomed } = motion;
    // `zoomed` is watched along with the offsets, so a page redraws when it gains or loses the
    // zoom. One that loses it has its inline transform cleared and is drawn unzoomed.
    return watch([scale, x, y, zoomed], () => {
      const mine = zoomed.get() === position;
      element.style.transform = mine
        ? `translate(${x.get()}px, ${y.get()}px) scale(${scale.get()})`
        : '';
    });
  }, [motion, position]);
  // The transform is left out of this style because the effect writes it to the element. Without
  // pointer events of its own, the layer leaves them to the stage.
  return (
    <View ref={layer} style={{ width, height }} pointerEvents="none">
      {children}
    </View>
  );
}

/**
 * The stage clips the pages to either side of the one in view.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden' },
  strip: { ...StyleSheet.absoluteFill },
});
