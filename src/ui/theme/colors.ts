// Every colour of the app, named for what it paints. Screens take colours from here only.
export const colors = {
  // The shared palette.
  page: '#f4f7fb',
  card: '#ffffff',
  text: '#111827',
  muted: '#6b7280',
  line: '#e5e7eb',
  primary: '#1d4ed8',
  green: '#16a34a',
  red: '#dc2626',
  amber: '#d97706',

  // The frame: tab bar, status bar, the game screen's ground.
  tabActive: '#435bff',
  tabInactive: '#9aa3b2',
  statusBar: '#f1f5f9',
  gameFrame: '#d5d8e1',
  backdrop: 'rgba(15, 23, 42, 0.55)',
  lightGrey: '#eef1f6',

  // Text on light tints and greys, where the palette's own colour falls short of AA contrast.
  greenText: '#15803d',
  amberText: '#b45309',
  redText: '#b91c1c',
  secondaryText: '#4b5563',
  /** Ground of white text on the app's own green buttons (the palette green is below AA). */
  greenAction: '#15803d',
  /** White text and icons on the primary, green and other filled grounds. */
  onFill: '#ffffff',

  // Light tints: grounds of tiles, chips, pills and banners.
  greenSoft: '#dcfce7',
  greenFaint: '#ecfdf5',
  amberSoft: '#fef3c7',
  amberFaint: '#fffbeb',
  redSoft: '#fee2e2',
  blueSoft: '#dbeafe',
  skySoft: '#e0f2fe',

  // Dark grounds and what stands on them.
  darkButton: '#111827',
  darkHeader: '#0f172a',
  onDarkSecondary: 'rgba(255, 255, 255, 0.7)',
  onDarkLead: 'rgba(255, 255, 255, 0.75)',
  glass: 'rgba(255, 255, 255, 0.1)',
  glassStrong: 'rgba(255, 255, 255, 0.12)',
  glassLine: 'rgba(255, 255, 255, 0.16)',
  /** The picture viewer's ground, and the veil of its bar and buttons over a picture. */
  viewerGround: '#000000',
  viewerVeil: 'rgba(0, 0, 0, 0.5)',

  // The game screen's capsule over the game.
  capsule: 'rgba(255, 255, 255, 0.92)',
  capsuleLine: 'rgba(17, 24, 39, 0.12)',
  capsuleDivider: 'rgba(17, 24, 39, 0.18)',

  /** Grey ground of a button that cannot be pressed yet. */
  greyButton: '#e5e7eb',
  /** The legal documents are drawn on white, whatever the card colour. */
  legalPage: '#ffffff',
  shadow: '#000000',
  pagerDot: '#cbd5e1',

  // Picture stand-ins of the forum, grounds of white text: dark enough for AA.
  standInTeal: '#0f766e',
  standInIndigo: '#4f46e5',
  /** Ground of the badge of a slide that is not a game. */
  slideBadge: '#c2410c',

  // Tiles and figures whose colours are fixed by their screens.
  tileTeal: '#14b8a6',
  tileAmber: '#f59e0b',
  tileSlate: '#334155',
  tileRose: '#fb7185',
  /** The spent-coins figure. */
  expense: '#b45309',
  /** A negative amount in the coin ledger. */
  ledgerNegative: '#ef4444',
} as const;
