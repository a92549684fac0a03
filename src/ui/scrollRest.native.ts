// On the phone a swipe's end is the momentum's end.
import { useMemo } from 'react';

import { scrollRestOf, type ScrollRest, type ScrollRestProps } from './scrollRestTypes';

export function useScrollRest(onRest: (rest: ScrollRest) => void): ScrollRestProps {
  return useMemo(() => ({ onMomentumScrollEnd: (event) => onRest(scrollRestOf(event)) }), [onRest]);
}
