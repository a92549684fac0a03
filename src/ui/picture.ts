// One rule for every picture: one that informs is an image named by its label; one that only
// decorates (its text stands beside it, or it sits in a control that names it) is hidden.

export interface PictureA11yProps {
  accessible: boolean;
  accessibilityLabel: string;
  'aria-hidden'?: boolean;
}

export function pictureA11y(label?: string): PictureA11yProps {
  const name = label?.trim();
  // An empty label is the web's alt="", which marks a picture as decoration.
  if (!name) return { accessible: false, accessibilityLabel: '', 'aria-hidden': true };
  return { accessible: true, accessibilityLabel: name };
}

/** For a picture's stand-in (a tile with letters): the same rule, as an image role. */
export function standInA11y(label?: string) {
  const name = label?.trim();
  if (!name) return { accessible: false, 'aria-hidden': true } as const;
  return { accessible: true, role: 'img', 'aria-label': name } as const;
}

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * How a picture fills its frame without being drawn larger than its own pixels: covering the
 * frame when it is large enough for that, otherwise whole, at most at its own size, in the
 * middle. Unknown sizes (not yet loaded or laid out) count as too small.
 */
export function sharpFit(picture: PictureSize | null, frame: PictureSize | null) {
  if (!picture || !frame) return 'scale-down' as const;
  const sizes = [picture.width, picture.height, frame.width, frame.height];
  if (!sizes.every((side) => Number.isFinite(side) && side > 0)) return 'scale-down' as const;
  const coverScale = Math.max(frame.width / picture.width, frame.height / picture.height);
  return coverScale <= 1 ? ('cover' as const) : ('scale-down' as const);
}
