// The post composer's rules: which discussion areas it offers, what it refuses before sending,
// and how a published thread enters the feed.
import type { GameRecord } from '../service/contract';
import type { Refusal } from '../service/refusal';
import { trimText } from '../service/text';
import { writtenText } from './blank';
import { findLocalPublishSensitiveWord } from './screening';
import type { ForumHome, ForumThread, PostGameOption } from './types';

export const POST_TITLE_MAX = 80;
export const POST_CONTENT_MAX = 5000;
const POST_TITLE_MIN = 3;
const POST_CONTENT_MIN = 10;
const UNNAMED_GAME = '小游戏';

/** Categories, then the feed's threads, then hot games; the first name seen for an id wins. */
export function postGameOptions(
  home: ForumHome | null | undefined,
  hotGames: readonly GameRecord[],
): PostGameOption[] {
  const options: PostGameOption[] = [];
  const taken = new Set<string>();
  const offer = (id: unknown, name: unknown) => {
    const key = typeof id === 'string' ? trimText(id) : '';
    if (key === '' || taken.has(key)) return;
    taken.add(key);
    options.push({
      id: key,
      name: (typeof name === 'string' ? trimText(name) : '') || UNNAMED_GAME,
    });
  };
  for (const category of home?.categories ?? []) {
    // A blank gameId is still a gameId: the entry is skipped rather than read from its game.
    const id = category.gameId ?? category.game?.id;
    offer(id, category.game?.name ?? category.name);
  }
  for (const thread of home?.threads ?? []) {
    offer(thread.gameId, thread.gameName ?? thread.categoryName);
  }
  for (const game of hotGames) offer(game.id, game.name);
  return options;
}

/** The first check that a post fails, in the order the player is told about them. */
export function validatePost(title: string, content: string, gameId: string): Refusal | undefined {
  const trimmedTitle = writtenText(title);
  const trimmedContent = writtenText(content);
  if (trimText(gameId) === '') {
    return { title: '请选择游戏', message: '请先选择要发布到哪个游戏讨论区。' };
  }
  if (trimmedTitle.length < POST_TITLE_MIN) {
    return { title: '标题太短', message: '帖子标题至少需要 3 个字。' };
  }
  if (trimmedContent.length < POST_CONTENT_MIN) {
    return { title: '内容太短', message: '帖子内容至少需要 10 个字。' };
  }
  if (findLocalPublishSensitiveWord(trimmedTitle, trimmedContent) !== undefined) {
    return { title: '内容需要修改', message: '发布内容包含敏感词，请修改后再发布。' };
  }
  return undefined;
}

/** The feed with a just-published thread at its head; a thread already listed is moved, not counted. */
export function homeAfterPublish(home: ForumHome, thread: ForumThread): ForumHome {
  const listed = home.threads.some((item) => item.id === thread.id);
  return {
    ...home,
    threads: [thread, ...home.threads.filter((item) => item.id !== thread.id)],
    stats: { ...home.stats, threads: listed ? home.stats.threads : home.stats.threads + 1 },
  };
}
