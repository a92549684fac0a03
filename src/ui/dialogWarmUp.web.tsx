// A browser's first layout of a dialog's text costs more than its second: the characters not yet
// drawn need their fallback font found and their runs shaped. A dialog mounted before its first
// showing (made ready in idle time) lays its content out once, out of sight, within one task:
// drawn into the page invisible, laid out, and taken away again before anything else runs, so
// that nothing (no pointer, no focus, no screen reader, no script of the page) meets it.
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { whenIdle } from './idleSteps';

/** What the dialog draws beside its Modal: nothing, or its content once, laid out unseen. */
export function useDialogWarmUp(visible: boolean, children: ReactNode): ReactNode {
  // Only a dialog mounted hidden is warmed; one mounted by its showing is already drawn.
  const [mountedHidden] = useState(!visible);
  const [phase, setPhase] = useState<'waiting' | 'laying out' | 'done'>('waiting');
  // Shown before its turn came, its content has been drawn.
  const shown = useRef(false);
  useEffect(() => {
    if (visible) shown.current = true;
  }, [visible]);
  const pending = mountedHidden && !visible && phase === 'waiting';
  useEffect(() => {
    if (!pending) return;
    return whenIdle(() => {
      if (!shown.current) startTransition(() => setPhase('laying out'));
    });
  }, [pending]);
  if (visible || phase !== 'laying out') return null;
  return <LaidOutOnce onDone={() => setPhase('done')}>{children}</LaidOutOnce>;
}

function LaidOutOnce({ onDone, children }: { onDone: () => void; children: ReactNode }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    (box.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    // Taken away in this same task: React draws the removal before the browser paints.
    onDone();
  }, [onDone]);
  return (
    <View ref={box} style={[styles.unseen, INVISIBLE]} aria-hidden pointerEvents="none">
      {children}
    </View>
  );
}

// A CSS property react-native-web passes on as it stands; React Native's types do not know it.
const INVISIBLE = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  // Laid out as the dialog's window is: the whole screen.
  unseen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
  },
});
