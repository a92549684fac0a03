/*
 * Checks how player-written text is wrapped for drawing. The first table compares the exact string
 * returned, invisible marks included, and the second checks the test that decides whether any
 * wrapping happens. Plain text must come back unchanged, while text that can reorder a line gains
 * one isolate per paragraph.
 */
import { isolated, turnsDirection } from './bidi';

// The marks, written out so that a case reads as what is drawn.
const LRM = '\u200E';
const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';
const RLE = '\u202B';
const RLI = '\u2067';
/**
 * The expected wrapping of one paragraph. It adds a single closing mark, so the case with an
 * isolate left open spells out its two by hand.
 */
const iso = (inner: string) => `${LRM}${FSI}${inner}${PDI}`;

describe('isolated', () => {
  test.each<[string, string | null | undefined, string]>([
    ['Chinese, Latin, digits and emoji stay as they are', '方块攻略 v1.2 😀!', '方块攻略 v1.2 😀!'],
    ['nothing', undefined, ''],
    ['an override ends with the text', `看${RLO}反了`, iso(`看${RLO}反了`)],
    ['an embedding never closed', `${RLE}abc`, iso(`${RLE}abc`)],
    ['right-to-left letters', 'שלום', iso('שלום')],
    ['Arabic letters and digits', 'مرحبا ١٢٣', iso('مرحبا ١٢٣')],
    ['a right-to-left letter outside the BMP', '\u{10900}', iso('\u{10900}')],
    ['a closing isolate without its opening is left out', `a${PDI}${RLO}b`, iso(`a${RLO}b`)],
    ['an isolate left open is closed before ours', `${RLI}ab`, `${LRM}${FSI}${RLI}ab${PDI}${PDI}`],
    ['a paired isolate stays', `${RLI}a${PDI}b${RLO}`, iso(`${RLI}a${PDI}b${RLO}`)],
    [
      'each paragraph on its own: a new line ends every embedding',
      `${RLO}一\n二\r\n\n三${RLO}`,
      `${iso(`${RLO}一`)}\n${iso('二')}\r\n\n${iso(`三${RLO}`)}`,
    ],
  ])('%s', (_case, text, drawn) => {
    expect(isolated(text)).toBe(drawn);
  });
});

test.each<[string, boolean]>([
  ['攻略 abc 123 !?', false],
  ['\u200E\u200D', false],
  ['\u200F', true],
  [`x${RLO}`, true],
  ['\u2066', true],
  ['ا', true],
])('%j turns direction: %j', (text, expected) => {
  expect(turnsDirection(text)).toBe(expected);
});
