// A thread's or a comment's pictures full-screen on black, each drawn whole: a swipe goes to the
// neighbour, a pinch or a double tap zooms, a drag moves a zoomed picture inside its bounds. The
// gestures run on the UI thread (gesture handler and Reanimated); the place and the pictures'
// loading are React's.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { isolated } from '../ui/bidi';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { LIVE } from '../ui/live';
import { pictureA11y, standInA11y } from '../ui/picture';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { useArrowKeys, useWheel, WINDOW_COVER } from '../ui/viewerInput';
import type { Step } from '../ui/viewerInputTypes';
import {
  hasNext,
  hasPrevious,
  placeText,
  showPicture,
  spokenPlace,
  type PictureViewerState,
  type ViewerPicture,
} from './pictureViewer';
import {
  containSize,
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

/** The stand-ins of pictures that cannot be loaded, by position modulo 3, as on the cards. */
const STAND_INS = [colors.amber, colors.standInTeal, colors.standInIndigo];
const MOVE = { duration: 220 };
const NO_SIZE: Size = { width: 0, height: 0 };

export interface PictureViewerProps {
  /** Shown while set. */
  viewer: PictureViewerState | null;
  /** Letters of the stand-in of a picture that cannot be loaded. */
  standIn: string;
  onMove: (index: number) => void;
  onClose: () => void;
}

export function PictureViewer({ viewer, standIn, onMove, onClose }: PictureViewerProps) {
  // The last pictures shown stay drawn while the dialog fades out.
  const [shown, setShown] = useState(viewer);
  if (viewer && viewer !== shown) setShown(viewer);
  const visible = viewer !== null;
  const titleRef = useDialogTitleFocus(visible);
  const insets = useSafeAreaInsets();
  const state = viewer ?? shown;

  const step = useCallback(
    (by: Step) => {
      if (!viewer) return;
      const next = showPicture(viewer, viewer.index + by);
      if (next !== viewer) onMove(next.index);
    },
    [viewer, onMove],
  );
  useArrowKeys(visible, step);

  if (!state) return null;
  return (
    <Dialog visible={visible} title={state.title} onRequestClose={onClose} statusBarTranslucent>
      <GestureHandlerRootView style={[styles.root, WINDOW_COVER]}>
        <Stage viewer={state} standIn={standIn} onMove={onMove} />
        <View style={[styles.bar, { paddingTop: insets.top, paddingHorizontal: insets.left }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.barButton}
            onPress={onClose}
          >
            <Ionicons aria-hidden name="close" size={26} color={colors.onFill} />
          </Pressable>
          <Heading level={2} ref={titleRef} style={styles.title} numberOfLines={1}>
            {isolated(state.title)}
          </Heading>
          <View {...LIVE} style={styles.place}>
            <Text aria-hidden style={styles.placeText}>
              {placeText(state)}
            </Text>
            <Text style={shared.readerOnly}>{spokenPlace(state)}</Text>
          </View>
        </View>
        {hasPrevious(state) ? (
          <SideButton side="left" inset={insets.left} onPress={() => step(-1)} />
        ) : null}
        {hasNext(state) ? (
          <SideButton side="right" inset={insets.right} onPress={() => step(1)} />
        ) : null}
      </GestureHandlerRootView>
    </Dialog>
  );
}

function SideButton({
  side,
  inset,
  onPress,
}: {
  side: 'left' | 'right';
  inset: number;
  onPress: () => void;
}) {
  const left = side === 'left';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={left ? '上一张' : '下一张'}
      style={[styles.side, left ? { left: inset } : { right: inset }]}
      onPress={onPress}
    >
      <View style={styles.sideRound}>
        <Ionicons
          aria-hidden
          name={left ? 'chevron-back' : 'chevron-forward'}
          size={24}
          color={colors.onFill}
        />
      </View>
    </Pressable>
  );
}

/** The shared values the gestures move. */
interface Motion {
  /** The strip's offset: at rest, minus the place times the width. */
  strip: SharedValue<number>;
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  /** The picture the strip rests at, or is on its way to. */
  place: SharedValue<number>;
  /** The picture the zoom belongs to: the one left keeps its zoom while it slides away. */
  zoomed: SharedValue<number>;
}

// Worklets are values, not hoisted declarations: each is defined before what it calls it.
/** The zoom belongs to the picture at the place from now on; another one's is dropped. */
function takeCurrent(motion: Motion) {
  'worklet';
  const at = motion.place.get();
  if (motion.zoomed.get() === at) return;
  cancelAnimation(motion.scale);
  cancelAnimation(motion.x);
  cancelAnimation(motion.y);
  motion.scale.set(1);
  motion.x.set(0);
  motion.y.set(0);
  motion.zoomed.set(at);
}

/** The strip slides to a picture; the zoom of the one it leaves goes once it has left. */
function slideTo(motion: Motion, frameSize: SharedValue<Size>, target: number) {
  'worklet';
  motion.place.set(target);
  motion.strip.set(
    withTiming(-target * frameSize.get().width, MOVE, () => {
      takeCurrent(motion);
    }),
  );
}

/** The strip of pictures and the gestures over it. */
function Stage({
  viewer,
  standIn,
  onMove,
}: {
  viewer: PictureViewerState;
  standIn: string;
  onMove: (index: number) => void;
}) {
  const { pictures, index } = viewer;
  const [frame, setFrame] = useState<Size | null>(null);
  // A picture is loaded once it has come next to the one shown, and kept from then on.
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  if (![index - 1, index, index + 1].every((at) => near.has(at))) {
    setNear(new Set([...near, index - 1, index, index + 1]));
  }
  const stage = useRef<View>(null);

  const strip = useSharedValue(0);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const place = useSharedValue(index);
  const zoomed = useSharedValue(index);
  const motion: Motion = useMemo(
    () => ({ strip, scale, x, y, place, zoomed }),
    [strip, scale, x, y, place, zoomed],
  );
  const count = useSharedValue(pictures.length);
  const frameSize = useSharedValue<Size>(NO_SIZE);
  /** The shown picture's size as drawn unzoomed. */
  const content = useSharedValue<Size>(NO_SIZE);
  const pinching = useSharedValue(false);
  /** Whether the pinch under way zooms: a picture that failed has nothing to zoom. */
  const pinchZooms = useSharedValue(false);
  const drag = useSharedValue(0);
  const pinchStart = useSharedValue<{ view: ZoomView; focus: Point }>({
    view: UNZOOMED,
    focus: { x: 0, y: 0 },
  });
  const pinchFocus = useSharedValue<Point>({ x: 0, y: 0 });

  useEffect(() => {
    count.set(pictures.length);
  }, [count, pictures.length]);

  // A new size (a turned phone, a resized window) puts the strip at the place at once.
  useEffect(() => {
    if (!frame) return;
    frameSize.set(frame);
    cancelAnimation(strip);
    strip.set(-place.get() * frame.width);
    scale.set(1);
    x.set(0);
    y.set(0);
    zoomed.set(place.get());
  }, [frame, frameSize, strip, place, scale, x, y, zoomed]);

  // A move made in React (a key, a button) slides the strip there; one made by a swipe is on
  // its way already.
  useEffect(() => {
    if (place.get() !== index) scheduleOnUI(slideTo, motion, frameSize, index);
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);

  const settle = useCallback((target: number) => onMove(target), [onMove]);

  const gesture = useMemo(() => {
    const focusOf = (pointX: number, pointY: number): Point => {
      'worklet';
      const size = frameSize.get();
      return { x: pointX - size.width / 2, y: pointY - size.height / 2 };
    };
    const view = (): ZoomView => {
      'worklet';
      return { scale: scale.get(), x: x.get(), y: y.get() };
    };
    const zoomable = () => {
      'worklet';
      return content.get().width > 0;
    };
    const animateTo = (to: ZoomView) => {
      'worklet';
      scale.set(withTiming(to.scale, MOVE));
      x.set(withTiming(to.x, MOVE));
      y.set(withTiming(to.y, MOVE));
    };

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .withTestId('picture-double-tap')
      .onEnd((event, success) => {
        takeCurrent(motion);
        if (!success || !zoomable()) return;
        animateTo(doubleTapView(view(), focusOf(event.x, event.y), content.get(), frameSize.get()));
      });

    const pinch = Gesture.Pinch()
      .withTestId('picture-pinch')
      .onStart((event) => {
        takeCurrent(motion);
        pinching.set(true);
        pinchZooms.set(zoomable());
        cancelAnimation(scale);
        cancelAnimation(x);
        cancelAnimation(y);
        const focus = focusOf(event.focalX, event.focalY);
        pinchStart.set({ view: view(), focus });
        pinchFocus.set(focus);
      })
      .onUpdate((event) => {
        if (!pinchZooms.get()) return;
        const start = pinchStart.get();
        const focus = focusOf(event.focalX, event.focalY);
        const next = pinchView(start.view, start.focus, focus, event.scale);
        scale.set(next.scale);
        x.set(next.x);
        y.set(next.y);
        pinchFocus.set(focus);
      })
      .onEnd(() => {
        if (!pinchZooms.get()) return;
        animateTo(settledView(view(), pinchFocus.get(), content.get(), frameSize.get()));
      })
      .onFinalize(() => {
        pinching.set(false);
      });

    const pan = Gesture.Pan()
      .withTestId('picture-pan')
      .onStart(() => {
        takeCurrent(motion);
        cancelAnimation(x);
        cancelAnimation(y);
        // A swipe caught while the strip still slides goes on from where it is.
        const width = frameSize.get().width;
        drag.set(strip.get() + place.get() * width);
      })
      .onChange((event) => {
        if (pinching.get()) return;
        const size = frameSize.get();
        const at = place.get();
        if (isZoomed(scale.get())) {
          const drawn = content.get();
          const s = scale.get();
          const moved = splitPan(
            event.changeX,
            x.get(),
            panLimit(drawn.width, size.width, s),
            drag.get(),
          );
          const limitY = panLimit(drawn.height, size.height, s);
          x.set(moved.offset);
          y.set(Math.min(Math.max(y.get() + event.changeY, -limitY), limitY));
          drag.set(moved.drag);
        } else {
          drag.set(drag.get() + event.changeX);
        }
        strip.set(-at * size.width + stripDrag(drag.get(), at, count.get()));
      })
      .onEnd((event) => {
        const size = frameSize.get();
        const at = place.get();
        if (drag.get() !== 0) {
          const target = swipeTarget(at, count.get(), drag.get(), event.velocityX, size.width);
          drag.set(0);
          slideTo(motion, frameSize, target);
          if (target !== at) scheduleOnRN(settle, target);
          return;
        }
        if (!isZoomed(scale.get())) return;
        const drawn = content.get();
        const s = scale.get();
        const limitX = panLimit(drawn.width, size.width, s);
        const limitY = panLimit(drawn.height, size.height, s);
        x.set(withDecay({ velocity: event.velocityX, clamp: [-limitX, limitX] }));
        y.set(withDecay({ velocity: event.velocityY, clamp: [-limitY, limitY] }));
      });

    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [
    motion,
    strip,
    scale,
    x,
    y,
    place,
    frameSize,
    content,
    count,
    pinching,
    pinchZooms,
    drag,
    pinchStart,
    pinchFocus,
    settle,
  ]);

  // A wheel turn zooms about the pointer (in a browser; the phone has no wheel).
  useWheel(stage, (deltaY, pointX, pointY) => {
    const size = frameSize.get();
    if (size.width === 0) return;
    takeCurrent(motion);
    // The wheel takes over from a double tap's zoom still under way.
    cancelAnimation(scale);
    cancelAnimation(x);
    cancelAnimation(y);
    const focus = { x: pointX - size.width / 2, y: pointY - size.height / 2 };
    const next = wheelView(
      { scale: scale.get(), x: x.get(), y: y.get() },
      deltaY,
      focus,
      content.get(),
      size,
    );
    scale.set(next.scale);
    x.set(next.x);
    y.set(next.y);
  });

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: strip.get() }] }));

  return (
    <GestureDetector gesture={gesture}>
      <View ref={stage} style={styles.stage} onLayout={onLayout} testID="picture-stage">
        {frame ? (
          <Animated.View style={[styles.strip, stripStyle]}>
            {pictures.map((picture, at) =>
              near.has(at) ? (
                <Page
                  key={picture.id}
                  picture={picture}
                  position={at}
                  current={at === index}
                  frame={frame}
                  standIn={standIn}
                  motion={motion}
                  content={content}
                />
              ) : null,
            )}
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

type Loading = 'loading' | 'loaded' | 'failed';

const Page = memo(function Page({
  picture,
  position,
  current,
  frame,
  standIn,
  motion,
  content,
}: {
  picture: ViewerPicture;
  position: number;
  current: boolean;
  frame: Size;
  standIn: string;
  motion: Motion;
  content: SharedValue<Size>;
}) {
  const [loading, setLoading] = useState<Loading>('loading');
  const [natural, setNatural] = useState<Size | null>(null);
  const { width, height } = containSize(natural, frame);
  const failed = loading === 'failed';

  // The gestures zoom the shown picture within its size as drawn; a failed one not at all.
  useEffect(() => {
    if (current) content.set(failed ? NO_SIZE : { width, height });
  }, [current, content, failed, width, height]);

  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width, height } = event.source;
    setNatural(width > 0 && height > 0 ? { width, height } : null);
    setLoading('loaded');
  }, []);

  const { scale, x, y, zoomed } = motion;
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

  const place = { left: position * frame.width, width: frame.width, height: frame.height };
  return (
    <View style={[styles.page, place]} aria-hidden={!current} testID={`picture-page-${position}`}>
      {failed ? (
        <View style={styles.failed}>
          <View
            style={[styles.standIn, { backgroundColor: STAND_INS[position % STAND_INS.length] }]}
            {...standInA11y(picture.label)}
          >
            <Text style={styles.standInText}>{standIn}</Text>
          </View>
          <Text style={styles.failedText}>图片加载失败</Text>
        </View>
      ) : (
        <Animated.View style={[{ width, height }, zoomStyle]} pointerEvents="none">
          <Image
            source={{ uri: picture.url }}
            style={styles.fill}
            contentFit="contain"
            loading="eager"
            draggable={false}
            accessibilityIgnoresInvertColors
            {...pictureA11y(picture.label)}
            onLoad={onLoad}
            onError={() => setLoading('failed')}
          />
        </Animated.View>
      )}
      {loading === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.onFill} aria-label="加载中" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { backgroundColor: colors.viewerGround },
  stage: { flex: 1, overflow: 'hidden' },
  strip: { ...StyleSheet.absoluteFill },
  page: {
    position: 'absolute',
    top: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingHorizontal: space.xxl },
  standIn: {
    width: 200,
    height: 150,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  standInText: { color: colors.onFill, fontSize: fontSize.amountLarge, fontWeight: '700' },
  failedText: { marginTop: space.lg, color: colors.onDarkSecondary, fontSize: fontSize.body },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.viewerVeil,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginHorizontal: space.xs,
    color: colors.onFill,
    fontSize: fontSize.subtitle,
    fontWeight: '600',
  },
  place: { minWidth: 48, minHeight: 48, paddingHorizontal: space.md, justifyContent: 'center' },
  placeText: { color: colors.onFill, fontSize: fontSize.subtitle, fontWeight: '600' },
  // The target is 48 × 48; the round drawn in it is 40 across.
  side: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideRound: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.viewerVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
