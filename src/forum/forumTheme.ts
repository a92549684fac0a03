// The forum's own colours beside the shared palette.
import { colors } from '../ui/theme';

export const forumColors = {
  accent: colors.green,
  pinned: colors.red,
  featured: colors.amber,
  // Grounds of white text: dark enough for AA.
  teal: '#0f766e',
  indigo: '#4f46e5',
  orange: '#c2410c',
  lightBlue: '#dbeafe',
  lightGold: '#fef3c7',
  badgeGround: '#ecfdf5',
  badgeText: colors.greenText,
  dot: '#cbd5e1',
} as const;

/** Picture stand-ins of thread cards, by position modulo 3. */
export const CARD_BLOCK_COLORS = [forumColors.featured, forumColors.teal, forumColors.indigo];
/** Avatar stand-ins, by even and odd position. */
export const AVATAR_COLORS = [forumColors.lightBlue, forumColors.lightGold];
/** Picture stand-ins of slides, by even and odd position. */
export const SLIDE_BLOCK_COLORS = [forumColors.teal, forumColors.indigo];
