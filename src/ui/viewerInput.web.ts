// In a browser a picture viewer also answers the keyboard's arrows and the mouse wheel, and it
// covers the whole window, not only the app's column.
import { useEffect, useRef } from 'react';
import type { ViewStyle } from 'react-native';

import type { Step, WheelHandler, WheelTarget } from './viewerInputTypes';

/**
 * On a wide window the page's body is the app's column, and a transformed one: the fixed boxes
 * of the modals are laid out in it. This one reaches out to the window's edges from there.
 */
export const WINDOW_COVER = {
  position: 'fixed',
  top: 0,
  bottom: 0,
  left: 'calc(50% - 50vw)',
  width: '100vw',
} as unknown as ViewStyle;

/** ← and → while `active`, unless a modifier is held (the browser's own shortcuts). */
export function useArrowKeys(active: boolean, onStep: (step: Step) => void): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
      if (step === 0) return;
      event.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/** Lines and pages of wheel travel, in points. */
const LINE = 16;
const PAGE = 800;

/**
 * The wheel over the target, and nothing else: the page does not scroll for it, and the
 * target's own listeners (a pan gesture follows a touchpad's scrolling) do not see it.
 */
export function useWheel(target: WheelTarget, onWheel: WheelHandler): void {
  const latest = useRef(onWheel);
  useEffect(() => {
    latest.current = onWheel;
  });
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const onTurn = (event: WheelEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const unit = event.deltaMode === 1 ? LINE : event.deltaMode === 2 ? PAGE : 1;
      const box = element.getBoundingClientRect();
      latest.current(event.deltaY * unit, event.clientX - box.left, event.clientY - box.top);
    };
    // Capturing: the target's capturing listeners run before its others.
    element.addEventListener('wheel', onTurn, { passive: false, capture: true });
    return () => element.removeEventListener('wheel', onTurn, { capture: true });
  }, [target]);
}
