// The app fills the phone's window; the browser page's stylesheet has no phone side.
import { useWindowDimensions } from 'react-native';

export function installPageStyle(): void {}

/** The width the app is drawn in: the window's. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}
