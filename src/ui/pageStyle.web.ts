// What the browser page itself needs beyond the app's views: a phone-wide column on a wide
// window, and keyboard focus rings. One small stylesheet, put in once.
import { useWindowDimensions } from 'react-native';

import { colors, layout } from './theme';

const STYLE_ID = 'ouzhan-page';
const COLUMN = layout.columnMaxWidth;

const CSS = `
@media (min-width: ${COLUMN + 1}px) {
  html { background-color: ${colors.page}; }
  /* A transformed body is the containing block of the fixed boxes that react-native-web's
     modals portal into it: sheets, dialogs and the alert stay in the column too. */
  body {
    max-width: ${COLUMN}px;
    margin: 0 auto;
    transform: translateZ(0);
    box-shadow: 0 0 0 1px ${colors.line};
  }
}
/* A ring for the keyboard only (:focus-visible), just outside the control; Chromium draws an
   outline along the element's own rounded corners. Without specificity, so that a control's own
   outline offset (a ring round a smaller drawn shape) wins. */
:where(:focus-visible) { outline: 2px solid ${colors.primary}; outline-offset: 2px; }
/* What the app focuses by itself for screen readers (a dialog's title) is no control. */
[tabindex="-1"]:focus-visible { outline: none; }
`;

export function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** The width the app is drawn in: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN);
}
