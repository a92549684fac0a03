// The forum's answers read into the shapes the screen draws: every list through the service's
// list reader, so that a list of the wrong kind shows as empty instead of breaking the screen.
import { asList, isRecord } from '../service/records';
import type {
  CarouselItem,
  ForumAttachment,
  ForumCategory,
  ForumComment,
  ForumHome,
  ForumThread,
  ForumThreadDetail,
} from './types';

function withAttachments<T extends { attachments?: unknown }>(
  record: T,
): T & { attachments: ForumAttachment[] } {
  return { ...record, attachments: asList<ForumAttachment>(record.attachments) };
}

/** GET /api/forum/home; an answer that is no object is a home without threads. */
export function readForumHome(data: unknown): ForumHome {
  const home = isRecord(data) ? data : {};
  const stats = isRecord(home.stats) ? home.stats : {};
  const total = stats.threads;
  return {
    threads: asList<ForumThread>(home.threads),
    // A publish counts on from here.
    stats: { threads: typeof total === 'number' && Number.isFinite(total) ? total : 0 },
    categories: asList<ForumCategory>(home.categories),
    carouselItems: asList<CarouselItem>(home.carouselItems),
  };
}

/** GET /api/forum/threads/{threadId}; null when the answer holds no thread. */
export function readThreadDetail(data: unknown): ForumThreadDetail | null {
  if (!isRecord(data) || !isRecord(data.thread)) return null;
  return {
    thread: withAttachments(data.thread as unknown as ForumThread),
    comments: asList<ForumComment>(data.comments).map(withAttachments),
  };
}

/** The comment of a comment answer, or null when it holds none. */
export function readNewComment(answer: unknown): ForumComment | null {
  const comment = isRecord(answer) ? answer.comment : undefined;
  return isRecord(comment) ? withAttachments(comment as unknown as ForumComment) : null;
}

/** The thread of a publish answer, or null when it holds none. */
export function readPublishedThread(answer: unknown): ForumThread | null {
  const thread = isRecord(answer) ? answer.thread : undefined;
  return isRecord(thread) ? (thread as unknown as ForumThread) : null;
}
