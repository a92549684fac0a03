import { PixelRatio, View } from 'react-native';

const DOT_COUNT = 8;

export interface Dot {
  left: number;
  top: number;
  diameter: number;
}

/** A ring of `count` dots inside a `size` box, as the dotted-circle glyph of icon fonts draws it. */
export function ringDots(size: number, count = DOT_COUNT): Dot[] {
  const diameter = size * 0.16;
  const radius = size * 0.38;
  const centre = size / 2;
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count - Math.PI / 2;
    return {
      left: centre + radius * Math.cos(angle) - diameter / 2,
      top: centre + radius * Math.sin(angle) - diameter / 2,
      diameter,
    };
  });
}

/**
 * The dotted circle of the game's exit control, drawn with views: the only icon font that has
 * one would add 1.3 MB to the package for this one glyph.
 */
export function DottedCircleIcon({ size = 22, color }: { size?: number; color: string }) {
  return (
    <View
      style={{ width: size, height: size, pointerEvents: 'none' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {ringDots(size).map((dot, i) => {
        // Whole device pixels, so that all eight dots come out the same size.
        const diameter = PixelRatio.roundToNearestPixel(dot.diameter);
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              left: PixelRatio.roundToNearestPixel(dot.left),
              top: PixelRatio.roundToNearestPixel(dot.top),
              width: diameter,
              height: diameter,
              borderRadius: diameter / 2,
              backgroundColor: color,
            }}
          />
        );
      })}
    </View>
  );
}
