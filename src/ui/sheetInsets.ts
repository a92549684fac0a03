// A Modal is drawn edge to edge, under the status and navigation bars and outside the root
// frame's safe-area padding, so a sheet in one keeps clear of the bars itself. The root's insets
// (useSafeAreaInsets) hold inside a Modal too: both cover the whole display.
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface SheetInsets {
  /** For the dimmed cover the sheet rises in: the sheet never reaches under the status bar. */
  cover: ViewStyle;
  /** For the sheet: its foot padding, raised above the navigation bar. */
  sheet: ViewStyle;
}

export function useSheetInsets(footPadding: number): SheetInsets {
  const insets = useSafeAreaInsets();
  return {
    cover: { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
    sheet: { paddingBottom: footPadding + insets.bottom },
  };
}
