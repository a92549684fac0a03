// On the phone a picture viewer is used by touch alone: the gestures and the back action.
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Step, WheelHandler, WheelTarget } from './viewerInputTypes';

/** A Modal is a window of its own: its content covers the display. */
export const WINDOW_COVER: ViewStyle = StyleSheet.absoluteFill;

export function useArrowKeys(_active: boolean, _onStep: (step: Step) => void): void {}

export function useWheel(_target: WheelTarget, _onWheel: WheelHandler): void {}
