/*
 * Pins the texts and tile colours that the format functions return, comparing exact strings. Each
 * table row is one independent call to a pure function, so order does not matter. Play counts from
 * 10000 up are divided by 10000 and go through the same one-decimal rounding as the scores, so
 * both tables guard it.
 */
import {
  formatOneDecimal,
  formatPlayCount,
  formatScore,
  nameLetters,
  rowTileColor,
} from './format';

describe('formatPlayCount', () => {
  test.each([
    [0, '0人玩过'],
    [9999, '9999人玩过'],
    [10000, '1万人玩过'],
    [10499, '1万人玩过'],
    [10500, '1.1万人玩过'],
    [12345, '1.2万人玩过'],
    // 1.15 is stored just below itself, so it rounds down.
    [11500, '1.1万人玩过'],
    // 1.25 is exact, and the half goes up.
    [12500, '1.3万人玩过'],
    [99999, '10万人玩过'],
    [123456, '12.3万人玩过'],
    [1234567890, '123456.8万人玩过'],
  ])('%p → %s', (count, text) => {
    expect(formatPlayCount(count)).toBe(text);
  });
});

describe('one decimal from the exact double', () => {
  test.each([
    [4.25, '4.3'],
    [0.25, '0.3'],
    // Decimal halves that are not exact doubles go the way their stored value lies.
    [0.15, '0.1'],
    [1.05, '1.1'],
    [0.35, '0.3'],
    [4.95, '5.0'],
    [4.85, '4.8'],
    [9.96, '10.0'],
    [0.04, '0.0'],
    [-0.25, '-0.2'],
    [-1.26, '-1.3'],
    [Number.MIN_VALUE, '0.0'],
  ])('%p → %s', (value, text) => {
    // A half goes towards positive infinity, not away from zero: -0.25 is -2.5 tenths, and
    // floor(-2.5 + 0.5) = -2 gives "-0.2".
    expect(formatOneDecimal(value)).toBe(text);
  });
});

describe('formatScore', () => {
  test.each([
    [undefined, '0.0'],
    [null, '0.0'],
    [0, '0.0'],
    ['4.5', '0.0'],
    [4.25, '4.3'],
  ])('%p → %s', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });
});

test('letters never split a character outside the basic plane', () => {
  expect(nameLetters('跳跃云端', 2)).toBe('跳跃');
  // Both leading characters take two UTF-16 units, so slicing the string itself would return half
  // of one.
  expect(nameLetters('𠀀𠀁游戏', 1)).toBe('𠀀');
  expect(nameLetters('A', 2)).toBe('A');
});

test('row tiles cycle through four colours from position 0', () => {
  // Position 7 wraps to 7 % 4 = 3, the fourth colour.
  expect([0, 1, 2, 3, 4, 7].map(rowTileColor)).toEqual([
    '#14b8a6',
    '#f59e0b',
    '#334155',
    '#fb7185',
    '#14b8a6',
    '#fb7185',
  ]);
});
