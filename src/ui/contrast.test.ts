/*
 * Pins the contrast arithmetic to known ratios, then holds the app's own colours to it. The first
 * group covers luminance, ratios, refused notations and the AA limits; the second reads the
 * theme's tokens, so changing a token can fail a test here without any change to the arithmetic.
 */
import { contrastRatio, passesAA, relativeLuminance } from './contrast';
import { colors } from './theme';

describe('contrast ratio', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and the swapped pair must give the same. The
  // short #fff equals #ffffff, hence 1.
  test.each<[string, string, number]>([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#fff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
    ['#1D4ED8', '#FFFFFF', 6.7],
  ])('%s on %s is %d', (fg, bg, ratio) => {
    // Two decimals: the result may differ from the listed ratio by less than 0.005.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('luminance runs from black to white', () => {
    expect(relativeLuminance('#000')).toBe(0);
    expect(relativeLuminance('#ffffff')).toBe(1);
  });

  // In turn: no leading #, five digits, another notation, and letters that are not hexadecimal.
  test.each(['16a34a', '#12345', 'rgb(0,0,0)', '#ggg'])('refuses %p', (colour) => {
    expect(() => contrastRatio(colour, '#ffffff')).toThrow(/not a #rgb or #rrggbb colour/);
  });

  test('AA asks 4.5 of text and 3 of large text', () => {
    // #777 on white: 4.48.
    expect(passesAA('#777777', '#ffffff')).toBe(false);
    // The same 4.48 that fails as text passes here, being above 3.
    expect(passesAA('#777777', '#ffffff', true)).toBe(true);
    expect(passesAA('#767676', '#ffffff')).toBe(true);
    // #959595 on white: 2.995.
    expect(passesAA('#959595', '#ffffff', true)).toBe(false);
  });
});

// The pairs the app chooses itself (the prescribed palette pairs are not among them): each must
// pass AA, whatever a later change of a token does.
describe("the app's own colour pairs", () => {
  test.each<[string, string, string]>([
    ['green text on the light-green tint', colors.greenText, '#dcfce7'],
    ['dark amber text on the light-amber tint', colors.amberText, '#fef3c7'],
    ['dark red text on the light-red tint', colors.redText, '#fee2e2'],
    ['secondary text on light grey', colors.secondaryText, colors.lightGrey],
    ['white on the green buttons', '#ffffff', colors.greenAction],
    ['white on the primary button', '#ffffff', colors.primary],
    ['the active tab on the bar', colors.tabActive, colors.card],
    ['muted text on the card', colors.muted, colors.card],
    ['green text on the forum badge', colors.greenText, colors.greenFaint],
    ['white on the teal stand-in', '#ffffff', colors.standInTeal],
    ['white on the indigo stand-in', '#ffffff', colors.standInIndigo],
    ['white on the thread slide badge', '#ffffff', colors.slideBadge],
  ])('%s', (_use, fg, bg) => {
    // Comparing the ratio itself, not passesAA, makes a failure print the value reached.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
