// The game screen's lookup: the games list is read page by page until the game turns up or the
// list says there are no more, so that every game the hall lists can be opened.
import type { GameRecord } from '../service/contract';
import { gamesIn, isRecord } from '../service/records';

export const GAME_LOOKUP_PAGE_SIZE = 50;
/** A bound against a list that never ends: 2000 games. */
export const GAME_LOOKUP_MAX_PAGES = 40;

export function gameLookupPath(page: number): string {
  // The first page is asked for as it always was; the service's first page is its default.
  return page === 1
    ? `/api/player/games?pageSize=${GAME_LOOKUP_PAGE_SIZE}`
    : `/api/player/games?page=${page}&pageSize=${GAME_LOOKUP_PAGE_SIZE}`;
}

/**
 * Whether pages follow the answer to page `page`, after `seen` games in all. Only a list that
 * says so, by its total, continues: and not when the page was empty, nor when the service
 * answered another page than the one asked (it would answer the same again).
 */
export function morePagesFollow(
  answer: unknown,
  page: number,
  seen: number,
  shown: number,
): boolean {
  const pagination = isRecord(answer) && isRecord(answer.pagination) ? answer.pagination : {};
  const total = pagination.total;
  const answered = pagination.page;
  if (shown === 0 || typeof total !== 'number' || seen >= total) return false;
  if (answered !== undefined && answered !== page) return false;
  return page < GAME_LOOKUP_MAX_PAGES;
}

/**
 * The listed game of that id, or undefined when no page holds it. `readPage` asks for one page;
 * `wanted` turns false when the screen no longer waits, and no further page is asked for then.
 */
export async function findListedGame(
  gameId: string,
  readPage: (path: string) => Promise<unknown>,
  wanted: () => boolean = () => true,
): Promise<GameRecord | undefined> {
  let seen = 0;
  for (let page = 1; ; page += 1) {
    const answer = await readPage(gameLookupPath(page));
    const games = gamesIn(answer);
    const game = games.find((item) => item.id === gameId);
    if (game) return game;
    seen += games.length;
    if (!morePagesFollow(answer, page, seen, games.length) || !wanted()) return undefined;
  }
}
