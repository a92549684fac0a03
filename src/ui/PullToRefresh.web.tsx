// react-native-web's RefreshControl draws nothing and has no gesture. This one takes a touch that
// pulls the list down from its top, and shows its indicator whenever `refreshing` is set.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  movePull,
  PULL_IDLE,
  pullProgress,
  releasesRefresh,
  startPull,
  type Pull,
} from './pullGesture';
import type { PullToRefreshProps } from './pullToRefreshTypes';
import { colors } from './theme';

const DISC = 36;
/** Where the indicator waits while a refresh runs: its disc 20 px below the list's top. */
const REST = 56;

function point(touch: Touch) {
  return { x: touch.clientX, y: touch.clientY };
}

export function PullToRefresh({ refreshing, onRefresh, style, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh });
  const [pull, setPull] = useState<Pull>(PULL_IDLE);

  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    // The scroll view wraps itself in this control: its scrolling element is the first child.
    const scrollTop = () => node.firstElementChild?.scrollTop ?? 0;
    let current: Pull = PULL_IDLE;
    const follow = (next: Pull) => {
      if (next === current) return;
      current = next;
      setPull(next);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      follow(startPull(point(touch), scrollTop(), event.touches.length, latest.current.refreshing));
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      follow(movePull(current, point(touch), scrollTop(), event.touches.length));
      // The drag is the pull's: no scroll chaining, no overscroll, no browser reload.
      if (current.phase === 'pulling' && event.cancelable) event.preventDefault();
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      const pulled = current.phase === 'pulling';
      const refresh = releasesRefresh(current);
      follow(PULL_IDLE);
      // The card under the finger is not pressed by the end of a pull.
      if (pulled && event.cancelable) event.preventDefault();
      if (refresh) latest.current.onRefresh();
    };
    const onCancel = () => follow(PULL_IDLE);

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd, { passive: false });
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const pulling = pull.phase === 'pulling' ? pull.distance : 0;
  const travel = refreshing ? REST : pulling;
  const progress = pullProgress(pull);
  // The frame takes the scroll view's style; its overflow clips the indicator above the top.
  return (
    <View ref={frame} style={style}>
      {children}
      {refreshing || pulling > 0 ? (
        <View style={[styles.row, { top: travel - DISC }]}>
          <View style={styles.disc}>
            {refreshing ? (
              <ActivityIndicator
                size="small"
                color={colors.primary}
                accessibilityLabel="正在刷新"
              />
            ) : (
              // Turns to point up once letting go would refresh.
              <View
                aria-hidden
                style={{
                  opacity: 0.4 + 0.6 * progress,
                  transform: [{ rotate: `${progress * 180}deg` }],
                }}
              >
                <Ionicons aria-hidden name="arrow-down" size={20} color={colors.primary} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
    pointerEvents: 'none',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
});
