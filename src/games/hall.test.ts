/*
 * Covers the hall's screen-free rules: the list path, category pills, entry sheet switch, picture
 * choice and row keys. The functions are pure, so every case builds its own input and compares the
 * full result. Game records come from a small factory whose name equals the id, with only the
 * fields a case cares about added.
 */
import type { GameRecord } from '../service/contract';
import { categoryPills, entryModalEnabled, gameListPath, gamePictureUrl, rowKeys } from './hall';

const game = (id: string, extra: Partial<GameRecord> = {}): GameRecord => ({
  id,
  name: id,
  ...extra,
});

describe('gameListPath', () => {
  test.each([
    ['nothing chosen', 1, '', '', '/api/player/games?page=1&pageSize=12'],
    ['blank search is not sent', 2, ' \u3000\u00a0', '', '/api/player/games?page=2&pageSize=12'],
    [
      'trimmed search, then the category, form-encoded',
      1,
      '\u3000跑 酷&x ',
      '体育/竞技',
      '/api/player/games?page=1&pageSize=12&q=%E8%B7%91+%E9%85%B7%26x&category=%E4%BD%93%E8%82%B2%2F%E7%AB%9E%E6%8A%80',
    ],
    [
      'category alone',
      3,
      '',
      '益智',
      '/api/player/games?page=3&pageSize=12&category=%E7%9B%8A%E6%99%BA',
    ],
    [
      'half a character in either, as U+FFFD',
      1,
      '跑\uD83D',
      '\uDE00益智',
      '/api/player/games?page=1&pageSize=12&q=%E8%B7%91%EF%BF%BD&category=%EF%BF%BD%E7%9B%8A%E6%99%BA',
    ],
  ])('%s', (_name, page, keyword, category, path) => {
    // Paths are compared as whole strings, so parameter order and encoding count too: a space
    // becomes "+", and a lone surrogate becomes %EF%BF%BD, the UTF-8 form of U+FFFD.
    expect(gameListPath(page, { keyword, category })).toBe(path);
  });
});

describe('categoryPills', () => {
  test('全部, then the first four distinct categories by first appearance', () => {
    const games = ['休闲', '', '益智', '休闲', '消除', '跑酷', '动作', '棋牌'].map((category, i) =>
      game(`g${i}`, { category }),
    );
    // The empty category and the repeated 休闲 take no place. 跑酷 is the fourth found, so the loop
    // stops before 动作 and 棋牌.
    expect(categoryPills(games)).toEqual(['', '休闲', '益智', '消除', '跑酷']);
  });

  test('games without a category and an empty list give only 全部', () => {
    expect(categoryPills([game('a'), game('b', { category: '' })])).toEqual(['']);
    expect(categoryPills([])).toEqual(['']);
  });
});

test.each([
  [{ gameEntryModalEnabled: true }, true],
  [{}, true],
  [null, true],
  [{ gameEntryModalEnabled: 'false' as unknown as boolean }, true],
  [{ gameEntryModalEnabled: false }, false],
])('entry sheet for app config %j: %p', (config, enabled) => {
  // The text 'false' leaves the sheet on, because the comparison is with the boolean itself and
  // not with truthiness.
  expect(entryModalEnabled(config)).toBe(enabled);
});

test.each([
  ['cover first', { coverUrl: 'c.png', iconUrl: 'i.png' }, 'c.png'],
  ['empty cover falls back to the icon', { coverUrl: '', iconUrl: 'i.png' }, 'i.png'],
  ['neither', { coverUrl: '', iconUrl: '' }, undefined],
])('picture: %s', (_name, extra, url) => {
  expect(gamePictureUrl(game('g', extra))).toBe(url);
});

test('a game listed again by a later page gets a key of its own', () => {
  // The suffix is the row's index, not a count of repeats: the second "a" stands at index 2 and
  // becomes "a#2". Appending a page leaves the earlier keys unchanged.
  expect(rowKeys([game('a'), game('b'), game('a'), game('a')])).toEqual(['a', 'b', 'a#2', 'a#3']);
});
