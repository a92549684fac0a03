// Thread records for the forum's tests: every required member, overridable.
import type { ForumThread } from './types';

/**
 * Builds a complete thread whose title and content carry the id, which keeps records
 * distinguishable. Overrides are spread last, so they replace any default, even the id; a member
 * passed as undefined replaces its default too.
 */
export function makeThread(id: string, overrides: Partial<ForumThread> = {}): ForumThread {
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
    ...overrides,
  };
}
