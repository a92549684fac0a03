// In a browser a picture viewer also answers the keyboard's arrows, and it covers the whole
// window, not only the app's column.
import { useEffect, useRef } from 'react';
import type { ViewStyle } from 'react-native';

import type { Step } from './viewerInputTypes';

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
