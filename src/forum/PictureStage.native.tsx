// The viewer's strip on the phone: the gesture handler tells the gestures apart and Reanimated
// moves the pictures, both on the UI thread, so a swipe or a pinch never waits for React.
import { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { PicturePage, useNearPages, useStageFrame } from './PicturePage';
import {
  doubleTapAt,
  type MotionDriver,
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
} from './pictureMotion';
import type { PictureStageProps, ZoomLayerProps } from './pictureStageTypes';
import type { Point, Size, ZoomView } from './pictureZoom';
import { UNZOOMED } from './pictureZoom';

/**
 * Milliseconds for each glide. The easing is not given, so withTiming's own ease-in-out applies.
 */
const MOVE = { duration: 220 };

/**
 * How the shared motion steps move a value on the phone. Each function is marked as a worklet
 * because the steps call it on the UI thread, from gesture callbacks and through scheduleOnUI.
 */
const driver: MotionDriver = {
  glide: (value, to, done) => {
    'worklet';
    // Starts from wherever the value is now and replaces an animation already running on it.
    value.set(
      withTiming(to, MOVE, () => {
        // The callback's finished flag is not looked at, so `done` runs after a cancelled glide as
        // well as after a completed one.
        done?.();
      }),
    );
  },
  coast: (value, velocity, low, high) => {
    'worklet';
    // The velocity is in points per second, as the pan gesture reports it; the clamp ends the
    // coast at either bound.
    value.set(withDecay({ velocity, clamp: [low, high] }));
  },
  stop: (value) => {
    'worklet';
    // Leaves the value where the animation had brought it. The cast holds because useStageMotion
    // fills the motion with shared values alone.
    cancelAnimation(value as SharedValue<number>);
  },
};

const MotionContext = createContext<StageMotion | null>(null);

/**
 * Gathers the shared values the gesture steps read and write. `index` and `count` only seed the
 * first render; later changes arrive through PictureStage's effects.
 */
function useStageMotion(index: number, count: number): StageMotion {
  const strip = useSharedValue(0);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const place = useSharedValue(index);
  // Names the page that takes scale, x and y; ZoomLayer compares its own position with it.
  const zoomed = useSharedValue(index);
  const counted = useSharedValue(count);
  const frame = useSharedValue<Size>(NO_SIZE);
  const content = useSharedValue<Size>(NO_SIZE);
  const drag = useSharedValue(0);
  const pinching = useSharedValue(false);
  const pinchZooms = useSharedValue(false);
  const pinchStart = useSharedValue<{ view: ZoomView; focus: Point }>({
    view: UNZOOMED,
    focus: { x: 0, y: 0 },
  });
  const pinchFocus = useSharedValue<Point>({ x: 0, y: 0 });
  // Shared values keep their identity between renders, so this object does too. The gestures, the
  // effects and onContent depend on it: a new object on each render would rebuild the gestures and
  // repeat the resize.
  return useMemo(
    () => ({
      driver,
      strip,
      scale,
      x,
      y,
      place,
      zoomed,
      count: counted,
      frame,
      content,
      drag,
      pinching,
      pinchZooms,
      pinchStart,
      pinchFocus,
    }),
    [
      strip,
      scale,
      x,
      y,
      place,
      zoomed,
      counted,
      frame,
      content,
      drag,
      pinching,
      pinchZooms,
      pinchStart,
      pinchFocus,
    ],
  );
}

export function PictureStage({ viewer, standIn, onMove }: PictureStageProps) {
  const { pictures, index } = viewer;
  const { frame, onLayout } = useStageFrame();
  const near = useNearPages(index);
  const motion = useStageMotion(index, pictures.length);

  useEffect(() => {
    motion.count.set(pictures.length);
  }, [motion, pictures.length]);

  useEffect(() => {
    // The frame is null until the first layout, so there is nothing to size before that. The step
    // runs on the UI thread, where the gestures use the same values.
    if (frame) scheduleOnUI(resize, motion, frame);
  }, [motion, frame]);

  // A move made in React (a key, a button) slides the strip there; one made by a swipe is on
  // its way already.
  useEffect(() => {
    // Without a dependency list this is checked after each render. With place 2 and index 3 the
    // strip slides to 3; with both at 3 an unrelated render starts nothing.
    if (motion.place.get() !== index) scheduleOnUI(slideTo, motion, index);
  });

  // Kept stable because PicturePage is memoised and its reporting effect depends on this function.
  const onContent = useCallback((size: Size) => motion.content.set(size), [motion]);

  const gesture = useMemo(() => {
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .withTestId('picture-double-tap')
      .onEnd((event, success) => {
        // The end also comes for a tap that failed or was cancelled; only a completed double tap
        // zooms.
        if (success) doubleTapAt(motion, event.x, event.y);
      });
    const pinch = Gesture.Pinch()
      .withTestId('picture-pinch')
      .onStart((event) => {
        pinchBegin(motion, event.focalX, event.focalY);
      })
      .onUpdate((event) => {
        pinchMove(motion, event.scale, event.focalX, event.focalY);
      })
      .onFinalize(() => {
        // onFinalize comes even for a pinch that never became active, so the release is made only
        // while the flag says one is under way.
        if (motion.pinching.get()) pinchRelease(motion);
      });
    const pan = Gesture.Pan()
      .withTestId('picture-pan')
      .onStart(() => {
        panBegin(motion);
      })
      .onChange((event) => {
        // These are the changes since the previous event, not the totals since the pan began.
        panMove(motion, event.changeX, event.changeY);
      })
      .onEnd((event) => {
        const moved = panRelease(motion, event.velocityX, event.velocityY);
        // The callback runs on the UI thread while onMove is a React function, so the new index is
        // handed over to the React Native thread. Null means there is no move to report.
        if (moved !== null) scheduleOnRN(onMove, moved);
      });
    // The double tap competes with the other two, and whichever activates first cancels its rival.
    // Pinch and pan may run together, so two fingers can zoom and drag at once.
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [motion, onMove]);

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: motion.strip.get() }] }));

  return (
    <MotionContext value={motion}>
      {/* A Modal is a window of its own on the phone: its gestures need a root view in it. */}
      <GestureHandlerRootView style={styles.stage}>
        <GestureDetector gesture={gesture}>
          <View style={styles.stage} onLayout={onLayout} testID="picture-stage">
            {frame ? (
              <Animated.View style={[styles.strip, stripStyle]}>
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
              </Animated.View>
            ) : null}
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </MotionContext>
  );
}

function ZoomLayer({ position, width, height, children }: ZoomLayerProps) {
  const { scale, x, y, zoomed } = useContext(MotionContext) as StageMotion;
  // Only the page named by `zoomed` follows the shared scale and offsets; the others are drawn
  // unzoomed. The translations stand before the scale, so they are not multiplied by it: x 30 at
  // scale 2 shifts the picture by 30, not 60.
  const zoomStyle = useAnimatedStyle(() => {
    const mine = zoomed.get() === position;
    return {
      transform: [
        { translateX: mine ? x.get() : 0 },
        { translateY: mine ? y.get() : 0 },
        { scale: mine ? scale.get() : 1 },
      ],
    };
  });
  return (
    <Animated.View style={[{ width, height }, zoomStyle]} pointerEvents="none">
      {children}
    </Animated.View>
  );
}

/**
 * Pages lie side by side at multiples of the frame's width, and the stage clips those beside it.
 * At width 400, page 2 starts at 800 and is in view when the strip stands at -800.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden' },
  strip: { ...StyleSheet.absoluteFill },
});
