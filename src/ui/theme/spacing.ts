// Padding, margins and gaps: a 4-point ladder (sm 8, md 12, lg 16) with half steps between.
// One-point nudges off the ladder (3, 5, 7) and one-off offsets stay numbers where they stand.
export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

// Corner radii. Circles and round ends keep half their own height, written beside that height.
export const radius = {
  xs: 6,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 18,
  /** The top corners of a bottom sheet. */
  sheet: 22,
  pill: 999,
} as const;

// The widest the app is drawn: a wider browser window shows it in a centred column this wide.
export const layout = { columnMaxWidth: 600 } as const;
