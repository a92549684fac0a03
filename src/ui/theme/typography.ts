// The type scale, smallest first. A size used in one place only is named for that place.
export const fontSize = {
  /** Letters on small avatars, badges on pictures. */
  micro: 10,
  /** Tab labels, times, small pills. */
  tiny: 11,
  caption: 12,
  footnote: 13,
  body: 14,
  /** Inputs and the labels of row buttons. */
  bodyLarge: 15,
  /** Full-width buttons and list names. */
  subtitle: 16,
  /** Section and dialog titles. */
  heading: 17,
  headingLarge: 18,
  titleSmall: 19,
  title: 20,
  titleLarge: 22,
  /** Page titles and big initials. */
  display: 24,
  welcome: 26,
  amount: 28,
  amountLarge: 32,
} as const;

/** About how tall Android lays out one line of Chinese text (its CJK font), per point of size. */
export const LINE_HEIGHT_PER_SIZE = 1.45;

/**
 * Android scales text with the system font size (up to 2×). A box that can grow takes a minimum
 * height instead of a height; a label in a box that cannot (a round avatar, a square logo) stops
 * growing at this scale (its maxFontSizeMultiplier), where one line still fits the box.
 */
export function scaleThatFits(
  boxHeight: number,
  size: number,
  lineHeight = size * LINE_HEIGHT_PER_SIZE,
): number {
  return Math.max(1, Math.floor((boxHeight / lineHeight) * 10) / 10);
}
