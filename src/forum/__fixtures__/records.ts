// Small forum records for tests: only what a case sets differs from these defaults.
import type { ForumComment, ForumThread, ForumThreadDetail } from '../types';

export function makeThread(id: string, fields: Partial<ForumThread> = {}): ForumThread {
  return {
    id,
    title: `帖子 ${id}`,
    content: `帖子 ${id} 的正文`,
    categoryName: '综合讨论',
    pinned: false,
    featured: false,
    author: { name: '海鸥小栈' },
    viewCount: 0,
    commentCount: 0,
    likeCount: 0,
    favoriteCount: 0,
    createdAt: '2025-05-20T08:00:00.000Z',
    viewerLiked: false,
    viewerFavorited: false,
    attachments: [],
    ...fields,
  };
}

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

export function makeDetail(thread: ForumThread, comments: ForumComment[] = []): ForumThreadDetail {
  return { thread, comments };
}
