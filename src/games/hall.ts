// Rules of the game hall that need no screen: the list query, the pills, paging and the tap.
import type { GameRecord, PlayerAppConfig } from '../service/contract';
import { trimText, wellFormedText } from '../service/text';

export const HALL_PAGE_SIZE = 12;
/** How many categories, after "全部", become pills. */
export const HALL_CATEGORY_PILLS = 4;

/** What a list on screen was asked for; its next page asks for the same. */
export interface HallQuery {
  keyword: string;
  category: string;
}

/** The path of GET /api/player/games for one page of the hall. */
export function gameListPath(page: number, { keyword, category }: HallQuery): string {
  const params = new URLSearchParams();
  params.append('page', String(page));
  params.append('pageSize', String(HALL_PAGE_SIZE));
  // Half a character goes as U+FFFD whichever form encoder the engine has (React Native's own
  // throws on one, as encodeURIComponent does).
  const q = trimText(keyword);
  if (q) params.append('q', wellFormedText(q));
  if (category) params.append('category', wellFormedText(category));
  return `/api/player/games?${params.toString()}`;
}

/** "" (全部) followed by the first distinct non-empty categories in order of first appearance. */
export function categoryPills(games: readonly GameRecord[]): string[] {
  const found: string[] = [];
  for (const game of games) {
    if (found.length === HALL_CATEGORY_PILLS) break;
    const category = game.category;
    if (typeof category === 'string' && category !== '' && !found.includes(category)) {
      found.push(category);
    }
  }
  return ['', ...found];
}

/** Only an explicit false turns the entry sheet off. */
export function entryModalEnabled(config: PlayerAppConfig | null | undefined): boolean {
  return config?.gameEntryModalEnabled !== false;
}

/** Cover, else icon, else none (the letter tile). */
export function gamePictureUrl(game: GameRecord): string | undefined {
  if (game.coverUrl) return game.coverUrl;
  if (game.iconUrl) return game.iconUrl;
  return undefined;
}

/**
 * Row keys: the game id, and for a game that a later page lists again (pages are appended as
 * they come) the id with its position, so that no two rows share a key.
 */
export function rowKeys(games: readonly GameRecord[]): string[] {
  const seen = new Set<string>();
  return games.map((game, index) => {
    if (!seen.has(game.id)) {
      seen.add(game.id);
      return game.id;
    }
    return `${game.id}#${index}`;
  });
}
