import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A step through a row of pictures: back or on. */
export type Step = -1 | 1;

/**
 * A wheel turn over a view: `deltaY` in points (up is negative), `x` and `y` where the pointer is,
 * from the view's top left corner.
 */
export type WheelHandler = (deltaY: number, x: number, y: number) => void;

export type WheelTarget = RefObject<View | null>;
