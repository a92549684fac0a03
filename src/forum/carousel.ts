// Slides of the home carousel: the service's own, or the hottest threads and the first hot games.
import { hotScore, sortDescendingBy } from './feed';
import { formatCount } from './format';
import type { CarouselItem, ForumHome, ForumThread, HotGame } from './types';

const BUILT_THREAD_SLIDES = 2;
const BUILT_GAME_SLIDES = 2;

/** Likes, comments and views; the feed's "热门" tab leaves the views out. */
function carouselScore(thread: ForumThread): number {
  return hotScore(thread) + (thread.viewCount || 0);
}

function threadSlide(thread: ForumThread): CarouselItem {
  return {
    id: `thread-${thread.id}`,
    type: 'thread',
    title: thread.title,
    subtitle: thread.content,
    imageUrl: thread.previewImageUrl,
    label: '热门帖子',
    countText: `${formatCount(thread.viewCount)}浏览 ${formatCount(thread.commentCount)}评论`,
  };
}

function gameSlide(game: HotGame): CarouselItem {
  return {
    id: `game-${game.id}`,
    type: 'game',
    title: game.name,
    subtitle: game.description,
    // Only a missing cover falls back to the icon; an empty one means the title block.
    imageUrl: game.coverUrl ?? game.iconUrl,
    label: '热门游戏',
    countText: `${formatCount(game.playCount ?? 0)}人玩过`,
  };
}

export function buildCarouselItems(
  home: ForumHome | null | undefined,
  hotGames: readonly HotGame[],
): CarouselItem[] {
  const sent = home?.carouselItems;
  if (sent && sent.length > 0) return sent;
  return [
    ...sortDescendingBy(home?.threads ?? [], carouselScore)
      .slice(0, BUILT_THREAD_SLIDES)
      .map(threadSlide),
    ...hotGames.slice(0, BUILT_GAME_SLIDES).map(gameSlide),
  ];
}

/** The dot to highlight once a swipe comes to rest; null while the carousel has no width. */
export function carouselIndexAt(offsetX: number, visibleWidth: number): number | null {
  if (!visibleWidth) return null;
  return Math.round(offsetX / visibleWidth);
}

/** What the dots tell: the highlighted slide of all of them, or only their number when none is. */
export function carouselPositionLabel(index: number, count: number): string {
  return index >= 0 && index < count ? `第 ${index + 1} 张，共 ${count} 张` : `共 ${count} 张`;
}
