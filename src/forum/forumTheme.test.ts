import { contrastRatio } from '../ui/contrast';
import { forumColors } from './forumTheme';

// The forum's own pairs: each must pass AA, whatever a later change of a token does.
test.each<[string, string, string]>([
  ['green text on the forum badge', forumColors.badgeText, forumColors.badgeGround],
  ['white on the teal stand-in', '#ffffff', forumColors.teal],
  ['white on the indigo stand-in', '#ffffff', forumColors.indigo],
  ['white on the thread slide badge', '#ffffff', forumColors.orange],
])('%s', (_use, fg, bg) => {
  expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
});
