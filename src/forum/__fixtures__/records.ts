// Forum records for tests: every member a thread card draws is set, and a case overrides what
// it is about.
import type { ForumComment, ForumThread, ForumThreadDetail } from '../types';

/**
 * Overrides are spread last and replace whole members: passing an author with only a name also
 * drops the default avatarUrl.
 */
export function makeThread(id: string, fields: Partial<ForumThread> = {}): ForumThread {
  return {
    id,
    title: `标题 ${id}`,
    content: `内容 ${id}`,
    gameId: 'sky-jump',
    gameName: '跳跃云端',
    categoryName: '跳跃云端讨论区',
    pinned: false,
    featured: false,
    author: { name: '海鸥小栈', avatarUrl: 'https://cdn.test/avatar.png' },
    viewCount: 0,
    commentCount: 0,
    likeCount: 0,
    favoriteCount: 0,
    createdAt: '2026-12-01T08:00:00.000Z',
    previewImageUrl: 'https://cdn.test/preview.png',
    viewerLiked: false,
    viewerFavorited: false,
    attachments: [],
    ...fields,
  };
}

/**
 * The author has no avatarUrl, so a card falls back to the name's first character. Id "3" gives
 * the name "玩家3".
 */
export function makeComment(id: string, fields: Partial<ForumComment> = {}): ForumComment {
  return {
    id,
    content: `评论 ${id}`,
    author: { name: `玩家${id}` },
    createdAt: '2025-05-21T09:30:00.000Z',
    likeCount: 0,
    viewerLiked: false,
    attachments: [],
    ...fields,
  };
}

/**
 * The thread goes in unchanged: with two comments, its commentCount stays 0 unless the case sets
 * it.
 */
export function makeDetail(thread: ForumThread, comments: ForumComment[] = []): ForumThreadDetail {
  return { thread, comments };
}
