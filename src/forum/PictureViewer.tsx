// A thread's or a comment's pictures full-screen on black, each drawn whole: a swipe goes to the
// neighbour, a pinch or a double tap zooms (PictureStage, one for each platform); the close
// button, the back action (the browser's back, too), Escape, the side buttons and the arrow keys
// are the same everywhere.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackEntry } from '../ui/backEntry';
import { isolated } from '../ui/bidi';
import { Dialog } from '../ui/Dialog';
import { useDialogTitleFocus } from '../ui/dialogFocus';
import { Heading } from '../ui/Heading';
import { LIVE } from '../ui/live';
import { colors, fontSize, shared, space } from '../ui/theme';
import { useArrowKeys, WINDOW_COVER } from '../ui/viewerInput';
import type { Step } from '../ui/viewerInputTypes';
import { PictureStage } from './PictureStage';
import {
  hasNext,
  hasPrevious,
  placeText,
  showPicture,
  spokenPlace,
  type PictureViewerState,
} from './pictureViewer';

/**
 * The viewer is controlled by its parent: it reports a wish to move or close, and nothing changes
 * until the parent passes another `viewer`.
 */
export interface PictureViewerProps {
  /** Shown while set. */
  viewer: PictureViewerState | null;
  /** Letters of the stand-in of a picture that cannot be loaded. */
  standIn: string;
  /**
   * Receives the new index itself, not the step: going on from the first picture reports 1.
   */
  onMove: (index: number) => void;
  /**
   * Shared by the close button, the dialog's own request and the back entry. The parent answers by
   * setting `viewer` to null.
   */
  onClose: () => void;
}

export function PictureViewer({ viewer, standIn, onMove, onClose }: PictureViewerProps) {
  // The last pictures shown stay drawn while the dialog fades out.
  const [shown, setShown] = useState(viewer);
  // Set while rendering, so React renders again with the new value before it goes on to the
  // children. The comparison ends the loop, and null is never stored, which keeps the last
  // pictures for the fade.
  if (viewer && viewer !== shown) setShown(viewer);
  const visible = viewer !== null;
  const titleRef = useDialogTitleFocus(visible);
  const insets = useSafeAreaInsets();
  // The prop comes first, so an open viewer is drawn from the current state. This is null only
  // until a first picture has been opened.
  const state = viewer ?? shown;

  // Shared by the arrow keys and the side buttons. From index 0 of three, a step of 1 asks
  // showPicture for index 1 and reports it; when the same object comes back there is nowhere to
  // go, and nothing is reported.
  const step = useCallback(
    (by: Step) => {
      // While the dialog fades out its side buttons are still drawn, and a press on them must not
      // move a viewer that is already closed.
      if (!viewer) return;
      const next = showPicture(viewer, viewer.index + by);
      if (next !== viewer) onMove(next.index);
    },
    [viewer, onMove],
  );
  // The hooks stand above the early return and take `visible` as an argument, because React needs
  // them to run in the same order on every render.
  useArrowKeys(visible, step);
  useBackEntry(visible, onClose);

  if (!state) return null;
  return (
    <Dialog visible={visible} title={state.title} onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.root, WINDOW_COVER]}>
        <PictureStage viewer={state} standIn={standIn} onMove={onMove} />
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
      </View>
    </Dialog>
  );
}

/**
 * Rendered only where there is a neighbour, so it needs no disabled state.
 */
function SideButton({
  side,
  inset,
  onPress,
}: {
  side: 'left' | 'right';
  /**
   * Safe area on the button's own side, used as its distance from that edge.
   */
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

/**
 * The bar and the side buttons are positioned over the stage and take no room from it. `top:
 * '50%'` places the upper edge of a side button, so the margin of -24, half its height, brings its
 * centre to the middle: on a stage 839 high it starts at 395.5.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: colors.viewerGround },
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
