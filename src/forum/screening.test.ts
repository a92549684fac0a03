/*
 * Tests the local screening from both ends: which listed word a title and content yield, and what
 * the normalisation beneath it folds, removes or keeps. The search normalises the listed words and
 * the text alike, so the word cases rest on the rules that the later tables check one code point
 * at a time. Those tables hold numbers, so that invisible and unassigned characters stay readable.
 */
import {
  findLocalPublishSensitiveWord,
  localPublishSensitiveWords,
  normalizePublishText,
} from './screening';

/**
 * Takes values above U+FFFF too: 0x1f600 becomes a surrogate pair, two code units long.
 */
const cp = (n: number) => String.fromCodePoint(n);

describe('findLocalPublishSensitiveWord', () => {
  // The expected word has the list's spelling, not the player's. Matching is by substring after
  // removal, so "dev xbox" becomes "devxbox" and yields vx.
  test.each([
    ['加 V with a space', '', '我们加 V 聊', '加V'],
    ['full-width ＱＱ号', '', '留个ＱＱ号', 'QQ号'],
    ['q q 号 with spaces', '', '发个 q q 号', 'QQ号'],
    ['full-width Telegram', '', '来Ｔｅｌｅｇｒａｍ群', 'Telegram'],
    ['whatsapp with a dot after every letter', '', 'w.h.a.t.s.a.p.p.', 'WhatsApp'],
    ['a word across title and content', '今晚有人想赌', '博吗', '赌博'],
    ['an emoji between the characters', '', '赌😀博', '赌博'],
    ['a skin-toned emoji and a flag between them', '', `赌👍🏽🇨🇳博`, '赌博'],
    ['a zero-width space between them', '', '赌\u200B博', '赌博'],
    ['dev xbox, whose rest contains vx', '', 'dev xbox', 'vx'],
    ['外围 inside a longer word', '', '城市外围地图', '外围'],
    ['脚本 inside a longer word', '', '剧情脚本分析', '脚本'],
    ['作弊 inside a longer word', '', '反作弊机制', '作弊'],
    ['QQ号 followed by digits', '', 'QQ号12345', 'QQ号'],
    ['a word in the title alone', '代练上分', '正文没有问题的内容', '代练'],
  ])('finds %s', (_name, title, content, word) => {
    expect(findLocalPublishSensitiveWord(title, content)).toBe(word);
  });

  // A kept character still separates: "Q1Q号" becomes "q1q号", which does not contain "qq号". The
  // soft hyphen is a format character and is kept as well. U+211A has no lower-case form, so NFKC
  // turns the pair into capital "QQ号", unequal to the folded word.
  test.each([
    ['a soft hyphen between the characters', '', '赌\u00AD博'],
    ['Q, a digit, Q and 号', '', 'Q1Q号'],
    ['two double-struck capital Q letters and 号', '', '\u211A\u211A号'],
    ['an empty title and content', '', ''],
    ['a harmless post', '跳跃云端攻略', '第三关先往左跳，再连跳两次就能拿到星星。'],
  ])('finds nothing in %s', (_name, title, content) => {
    expect(findLocalPublishSensitiveWord(title, content)).toBeUndefined();
  });

  // The order of the list decides, not the position in the text: 外挂 is written first here, but 赌博
  // is listed earlier.
  test('reports the first listed word when several occur', () => {
    expect(findLocalPublishSensitiveWord('', '外挂和赌博')).toBe('赌博');
  });

  test('every listed word is refused on its own', () => {
    expect(localPublishSensitiveWords).toHaveLength(50);
    // Holds only while no word contains an earlier one: 加微信号 added at the end would be reported as
    // 加微信.
    for (const word of localPublishSensitiveWords) {
      expect(findLocalPublishSensitiveWord('', word)).toBe(word);
    }
  });
});

describe('normalizePublishText', () => {
  test.each([
    ['QQ号', 'qq号'],
    ['加V', '加v'],
    ['Telegram', 'telegram'],
    ['WhatsApp', 'whatsapp'],
    ['赌博', '赌博'],
  ])('a listed word %s becomes %s', (word, form) => {
    expect(normalizePublishText(word)).toBe(form);
  });

  // Full-width Ａ has a lower-case form, which NFKC then folds to a plain a. U+0130 lower-cases to
  // i and a combining dot, and the dot is a mark, so it is kept.
  test('lower-cases before NFKC, so a compatibility capital stays capital', () => {
    expect(normalizePublishText('\u211A')).toBe('Q');
    expect(normalizePublishText('ＡＢＣ')).toBe('abc');
    expect(normalizePublishText('\u0130')).toBe('i\u0307');
  });

  // One or more code points of every removed class; each is removed between two letters.
  const removed: [string, number[]][] = [
    ['white space', [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a]],
    ['line and paragraph separators, narrow and wide spaces', [0x2028, 0x2029, 0x202f, 0x205f]],
    ['the ideographic space and the byte order mark', [0x3000, 0xfeff]],
    ['zero-width space, non-joiner and joiner', [0x200b, 0x200c, 0x200d]],
    ['Pc connector punctuation', [0x5f, 0x203f, 0xfe4f]],
    ['Pd dashes', [0x2d, 0x2014, 0x301c, 0x2e5d]],
    ['Ps opening brackets', [0x28, 0x5b, 0x300c, 0xff08]],
    ['Pe closing brackets', [0x29, 0x5d, 0x300d, 0xff09]],
    ['Pi initial quotes', [0xab, 0x201c]],
    ['Pf final quotes', [0xbb, 0x201d]],
    ['Po other punctuation', [0x21, 0x2e, 0x40, 0x3002, 0xff0c, 0x10100]],
    ['Sm math symbols', [0x2b, 0x3d, 0x2192, 0x221e, 0x1d6db]],
    ['Sc currency, with the riyal sign new in 17.0', [0x24, 0xa5, 0x20ac, 0x20c1]],
    ['Sk modifier symbols and skin tones', [0x5e, 0x60, 0x1f3fb, 0x1f3ff]],
    ['So other symbols: box drawing, emoji, regional indicators', [0xa9, 0x2500, 0x1f600]],
    ['So emoji new in 17.0 and regional indicator letters', [0x1fac8, 0x1f1e8, 0x1f1ff]],
  ];
  test.each(removed)('removes %s', (_name, points) => {
    for (const point of points) {
      // The hexadecimal number stands on both sides so that a failure names its code point.
      expect([point.toString(16), normalizePublishText(`a${cp(point)}b`)]).toEqual([
        point.toString(16),
        'ab',
      ]);
    }
  });

  // Code points that normalisation leaves unchanged, so they must come out exactly as they went in.
  const kept: [string, number[]][] = [
    ['Latin, Greek, Cyrillic and Armenian letters', [0x61, 0xe9, 0x3bb, 0x434, 0x561]],
    ['Hebrew, Arabic, Devanagari and Thai letters', [0x5d0, 0x628, 0x915, 0xe01]],
    ['Chinese, kana and Hangul', [0x4e2d, 0x20000, 0x3042, 0x30a2, 0xd55c]],
    ['modifier and numeric letters', [0x2b0, 0x3005, 0x3007]],
    ['digits of several scripts and other numbers', [0x30, 0x39, 0x663, 0x966, 0x2460]],
    ['combining marks with the variation selector-16', [0x301, 0x20e3, 0xfe0f, 0xe0100]],
    ['control characters outside the white space', [0x00, 0x1f, 0x7f, 0x85, 0x9f]],
    ['format characters other than the four removed', [0xad, 0x200e, 0x2060, 0x180e]],
    ['private use and unassigned code points', [0xe000, 0x378]],
  ];
  test.each(kept)('keeps %s', (_name, points) => {
    for (const point of points) {
      // NFKC applies to the expected text as well: U+2460 comes out as the digit 1.
      const text = cp(point).normalize('NFKC');
      expect([point.toString(16), normalizePublishText(cp(point))]).toEqual([
        point.toString(16),
        text,
      ]);
    }
  });

  test('keeps an emoji keycap sequence down to its digit and marks', () => {
    expect(normalizePublishText('1\uFE0F\u20E3')).toBe('1\uFE0F\u20E3');
  });

  // The high surrogate has no low one after it, so it counts as one unit and the "!" is still
  // examined and removed.
  test('a lone surrogate is kept and does not swallow its neighbour', () => {
    expect(normalizePublishText('\uD83D!a')).toBe('\uD83Da');
  });
});
