/*
 * Runs tables of strings through the check for text that draws nothing, then through the trimmed
 * form that depends on it. A single visible character, or half a surrogate pair, makes a text
 * count as written.
 */
import { drawsNothing, writtenText } from './blank';

describe('drawsNothing', () => {
  test.each<[string, string, boolean]>([
    ['nothing', '', true],
    ['white space', ' \t\n\u00A0\u3000', true],
    [
      'zero-width space, non-joiner, joiner, word joiner, BOM',
      '\u200B\u200C\u200D\u2060\uFEFF',
      true,
    ],
    ['direction marks and controls', '\u200E\u200F\u061C\u202A\u202E\u2066\u2069', true],
    ['soft hyphen, Hangul fillers, variation selectors', '\u00AD\u115F\u3164\uFFA0\uFE0F', true],
    ['tags and a supplementary variation selector', '\u{E0001}\u{E0041}\u{E01EF}', true],
    ['one letter among them', '\u200Ba\u200B', false],
    ['an emoji with its variation selector', '\u2764\uFE0F', false],
    ['a family emoji joined by joiners', '👩\u200D👩\u200D👧', false],
    ['half an emoji', '\uD83D', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(drawsNothing(text)).toBe(expected);
  });
});

test.each([
  ['trimmed, ignorables inside kept', ' \u200B攻略\u200D ', '\u200B攻略\u200D'],
  ['only ignorables and spaces', ' \u200B \u2060 ', ''],
  ['a joined emoji', '\u3000👩\u200D👧\u3000', '👩\u200D👧'],
])('writtenText: %s', (_case, value, expected) => {
  expect(writtenText(value)).toBe(expected);
});
