/*
 * Checks how the lookup walks the games list and what makes it stop. The first suite calls the
 * paging decision alone with one answer at a time. The second runs the whole loop against a fake
 * page reader that counts or records its requests, so each test can assert both the result and how
 * many pages were asked for.
 */
import type { GameRecord } from '../service/contract';
import {
  GAME_LOOKUP_MAX_PAGES,
  findListedGame,
  gameLookupPath,
  morePagesFollow,
} from './gameLookup';

describe('whether another page follows', () => {
  const page = (pagination: unknown) => ({ items: [], pagination });
  test.each<[string, unknown, number, number, number, boolean]>([
    ['the first of 60, 50 seen', page({ page: 1, total: 60 }), 1, 50, 50, true],
    ['the second of 60, all seen', page({ page: 2, total: 60 }), 2, 60, 10, false],
    ['no page number in the answer', page({ total: 60 }), 1, 50, 50, true],
    ['no total', page({ page: 1 }), 1, 50, 50, false],
    ['a total that is text', page({ page: 1, total: '60' }), 1, 50, 50, false],
    ['no pagination', { items: [] }, 1, 50, 50, false],
    ['an empty page under a larger total', page({ page: 3, total: 500 }), 3, 100, 0, false],
    ['another page answered than asked', page({ page: 1, total: 500 }), 2, 100, 50, false],
    ['the last page allowed', page({ total: 1e6 }), GAME_LOOKUP_MAX_PAGES, 2000, 50, false],
  ])('%s', (_case, answer, asked, seen, shown, expected) => {
    // `seen` already includes the games of the current page, so the second page of 60 arrives with
    // 60 seen and 10 shown, and 60 >= 60 ends the list.
    expect(morePagesFollow(answer, asked, seen, shown)).toBe(expected);
  });
});

describe('findListedGame', () => {
  const games = (from: number, count: number): GameRecord[] =>
    Array.from({ length: count }, (_, i) => ({ id: `g${from + i}`, name: `游戏${from + i}` }));

  test('reads on while the list says there are more, and stops at the game', async () => {
    const asked: string[] = [];
    const found = await findListedGame('g120', async (path) => {
      asked.push(path);
      // The path was pushed just before, so the length is the number of the page being answered.
      const page = asked.length;
      return { items: games((page - 1) * 50, 50), pagination: { page, total: 1000 } };
    });
    expect(found?.name).toBe('游戏120');
    // Pages hold g0 to g49, g50 to g99 and g100 to g149, so g120 turns up on the third and no
    // fourth is asked for.
    expect(asked).toEqual([gameLookupPath(1), gameLookupPath(2), gameLookupPath(3)]);
    expect(asked[2]).toBe('/api/player/games?page=3&pageSize=50');
  });

  test('a list that never ends is read to its bound only', async () => {
    let asked = 0;
    const found = await findListedGame('missing', async () => {
      asked += 1;
      // With no page number in the answer and a total that is never reached, only the page bound
      // can end the loop.
      return { items: games(0, 50), pagination: { total: Number.MAX_SAFE_INTEGER } };
    });
    expect(found).toBeUndefined();
    expect(asked).toBe(GAME_LOOKUP_MAX_PAGES);
  });

  test('no further page once the screen no longer waits', async () => {
    let asked = 0;
    const found = await findListedGame(
      'missing',
      async () => {
        asked += 1;
        // 50 seen of 60 would call for a second page; the callback returning false is the only
        // thing that prevents it.
        return { items: games(0, 50), pagination: { total: 60 } };
      },
      () => false,
    );
    expect(found).toBeUndefined();
    expect(asked).toBe(1);
  });
});
