// How the root's frame keeps inside the display's safe area, and what fills the insets.
import type { EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';

export interface FrameLayout {
  /** Behind the screen and in the side insets and the bottom one. */
  background: string;
  /** The top inset: the status bar's ground, or the cut-out's while the bar is hidden. */
  topInset: number;
  topGround: string;
  left: number;
  right: number;
  /** Kept free by the frame itself below the screen. */
  bottom: number;
  /** Kept free inside the tab bar, whose ground runs down into the inset. */
  tabBarBottom: number;
}

export function frameLayout(onGame: boolean, tabBar: boolean, insets: EdgeInsets): FrameLayout {
  const background = onGame ? colors.gameFrame : colors.page;
  return {
    background,
    topInset: insets.top,
    topGround: onGame ? colors.gameFrame : colors.statusBar,
    left: insets.left,
    right: insets.right,
    bottom: tabBar ? 0 : insets.bottom,
    tabBarBottom: tabBar ? insets.bottom : 0,
  };
}
