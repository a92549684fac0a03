// On the phone a picture viewer is used by touch alone: its gestures, buttons and the back action.
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Step } from './viewerInputTypes';

/** A Modal is a window of its own: its content covers the display. */
export const WINDOW_COVER: ViewStyle = StyleSheet.absoluteFill;

export function useArrowKeys(_active: boolean, _onStep: (step: Step) => void): void {}
