// The four feed tabs: views of the home threads, computed on the device without a request.
import { readIsoDateTime } from './isoDateTime';
import type { ForumThread } from './types';

export const feedTabs = ['推荐', '关注', '热门', '最新'] as const;
export type FeedTab = (typeof feedTabs)[number];

/** A stable sort by a key, largest first; equal keys keep the order sent. */
export function sortDescendingBy(
  threads: readonly ForumThread[],
  key: (thread: ForumThread) => number,
): ForumThread[] {
  return threads
    .map((thread, index) => ({ thread, index, key: key(thread) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((entry) => entry.thread);
}

/** Sum of likes and comments; views count only for the carousel. */
export function hotScore(thread: ForumThread): number {
  return (thread.likeCount || 0) + (thread.commentCount || 0);
}

export function threadsForTab(threads: readonly ForumThread[], tab: FeedTab): ForumThread[] {
  switch (tab) {
    case '关注':
      return threads.filter((thread) => thread.featured || thread.pinned);
    case '热门':
      return sortDescendingBy(threads, hotScore);
    case '最新':
      // An unreadable date sorts after every readable one, keeping the order sent.
      return sortDescendingBy(threads, (thread) => {
        const time = readIsoDateTime(thread.createdAt);
        return Number.isNaN(time) ? -Infinity : time;
      });
    default:
      return threads.slice();
  }
}
