import { formatCount, leadingCharacters } from './format';

describe('formatCount', () => {
  test.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    // An exact half goes up.
    [12500, '1.3万'],
    // 1.15 is stored just below one point one five.
    [11500, '1.1万'],
    // 1.05 is stored just above.
    [10500, '1.1万'],
    [19950, '2万'],
    [99999, '10万'],
    [123456, '12.3万'],
    [100000000, '10000万'],
  ])('%d shows %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('leadingCharacters', () => {
  test.each([
    ['跳跃云端', 2, '跳跃'],
    ['鸥', 2, '鸥'],
    ['', 2, ''],
    [null, 1, ''],
    // A character outside the BMP is not cut in half.
    ['🎮🎲游戏', 2, '🎮🎲'],
  ])('%j, %d → %j', (text, count, expected) => {
    expect(leadingCharacters(text, count)).toBe(expected);
  });
});
