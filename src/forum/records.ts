// The forum's answers read into the shapes the screen draws: every list through the service's
// list reader and every text through its text reader, so that a list or a text of the wrong
// kind shows as empty instead of breaking the screen.
import { asList, isRecord, withTexts } from '../service/records';
import type {
  CarouselItem,
  ForumAttachment,
  ForumAuthor,
  ForumCategory,
  ForumComment,
  ForumHome,
  ForumThread,
  ForumThreadDetail,
} from './types';

function readAuthor(author: unknown): ForumAuthor | undefined {
  return isRecord(author)
    ? withTexts(author as unknown as ForumAuthor, ['id', 'name', 'avatarUrl'])
    : undefined;
}

function readAttachments(attachments: unknown): ForumAttachment[] {
  return asList<ForumAttachment>(attachments).map((item) => withTexts(item, ['id', 'url']));
}

/** A thread of a list (home, search, publish); its pictures only when it came with a list of them. */
function readThread(thread: ForumThread): ForumThread {
  const read = withTexts(thread, [
    'id',
    'title',
    'content',
    'gameId',
    'gameName',
    'categoryName',
    'createdAt',
    'previewImageUrl',
  ]);
  const author = readAuthor(thread.author);
  const withAuthor = { ...read, author: author as ForumAuthor };
  return thread.attachments === undefined
    ? withAuthor
    : { ...withAuthor, attachments: readAttachments(thread.attachments) };
}

function readComment(comment: ForumComment): ForumComment {
  return {
    ...withTexts(comment, ['id', 'content', 'createdAt', 'parentId']),
    author: readAuthor(comment.author) as ForumAuthor,
    attachments: readAttachments(comment.attachments),
  };
}

function readCategory(category: ForumCategory): ForumCategory {
  const read = withTexts(category, ['gameId', 'name']);
  return isRecord(category.game)
    ? { ...read, game: withTexts(category.game, ['id', 'name']) }
    : read;
}

function readCarouselItem(item: CarouselItem): CarouselItem {
  return withTexts(item, ['id', 'type', 'title', 'subtitle', 'imageUrl', 'label', 'countText']);
}

/** A list of threads, as the home and the search send it. */
export function readThreads(data: unknown): ForumThread[] {
  return asList<ForumThread>(data).map(readThread);
}

/** The threads of a search answer ({items: [...]}). */
export function readSearchResults(answer: unknown): ForumThread[] {
  return readThreads(isRecord(answer) ? answer.items : undefined);
}

/** GET /api/forum/home; an answer that is no object is a home without threads. */
export function readForumHome(data: unknown): ForumHome {
  const home = isRecord(data) ? data : {};
  const stats = isRecord(home.stats) ? home.stats : {};
  const total = stats.threads;
  return {
    threads: readThreads(home.threads),
    // A publish counts on from here.
    stats: { threads: typeof total === 'number' && Number.isFinite(total) ? total : 0 },
    categories: asList<ForumCategory>(home.categories).map(readCategory),
    carouselItems: asList<CarouselItem>(home.carouselItems).map(readCarouselItem),
  };
}

/** GET /api/forum/threads/{threadId}; null when the answer holds no thread. */
export function readThreadDetail(data: unknown): ForumThreadDetail | null {
  if (!isRecord(data) || !isRecord(data.thread)) return null;
  const thread = readThread(data.thread as unknown as ForumThread);
  return {
    // A detail always has its pictures: readThread has read them when they came.
    thread: { ...thread, attachments: thread.attachments ?? [] },
    comments: asList<ForumComment>(data.comments).map(readComment),
  };
}

/** The comment of a comment answer, or null when it holds none. */
export function readNewComment(answer: unknown): ForumComment | null {
  const comment = isRecord(answer) ? answer.comment : undefined;
  return isRecord(comment) ? readComment(comment as unknown as ForumComment) : null;
}

/** The thread of a publish answer, or null when it holds none. */
export function readPublishedThread(answer: unknown): ForumThread | null {
  const thread = isRecord(answer) ? answer.thread : undefined;
  return isRecord(thread) ? readThread(thread as unknown as ForumThread) : null;
}
