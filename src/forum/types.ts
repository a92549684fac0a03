// Records of the forum as the player service sends them. Optional members may come absent or
// null; both mean missing, while an empty text is a value.
import type { GameRecord } from '../service/contract';

export interface ForumAuthor {
  id?: string;
  /** Never empty: its first character stands in for a missing avatar. */
  name: string;
  avatarUrl?: string | null;
}

export interface ForumAttachment {
  id: string;
  url: string;
}

export interface ForumThread {
  id: string;
  title: string;
  content: string;
  gameId?: string | null;
  gameName?: string | null;
  /** Stands in for `gameName` where that is missing. */
  categoryName: string;
  pinned: boolean;
  featured: boolean;
  author: ForumAuthor;
  viewCount: number;
  commentCount: number;
  likeCount: number;
  favoriteCount: number;
  /** ISO 8601 date-time. */
  createdAt: string;
  previewImageUrl?: string | null;
  viewerLiked: boolean;
  viewerFavorited: boolean;
  /** Always sent with the detail; the home list may leave it out. */
  attachments?: ForumAttachment[];
}

export interface ForumCategory {
  gameId?: string | null;
  game?: { id: string; name: string } | null;
  name: string;
}

export type CarouselItemType = 'thread' | 'game';

export interface CarouselItem {
  id: string;
  /** "game" leads to the hall; any other value behaves as "thread". */
  type: CarouselItemType | string;
  title: string;
  subtitle?: string | null;
  imageUrl?: string | null;
  label: string;
  countText?: string | null;
}

/** GET /api/forum/home */
export interface ForumHome {
  threads: ForumThread[];
  stats: { threads: number };
  categories?: ForumCategory[] | null;
  carouselItems?: CarouselItem[] | null;
}

export interface ForumComment {
  id: string;
  content: string;
  author: ForumAuthor;
  createdAt: string;
  likeCount: number;
  viewerLiked: boolean;
  attachments: ForumAttachment[];
  parentId?: string | null;
}

/** GET /api/forum/threads/{threadId} */
export interface ForumThreadDetail {
  thread: ForumThread;
  comments: ForumComment[];
}

/** The games of the carousel and the composer: the first page of the games list. */
export type HotGame = Pick<
  GameRecord,
  'id' | 'name' | 'description' | 'coverUrl' | 'iconUrl' | 'playCount'
>;

/** POST /api/forum/threads/{id}/like and /api/forum/comments/{id}/like */
export interface LikeAnswer {
  liked: boolean;
  likeCount: number;
}

/** POST /api/forum/threads/{id}/favorite */
export interface FavoriteAnswer {
  favorited: boolean;
  favoriteCount: number;
}

/** POST /api/forum/threads/{id}/comments */
export interface CommentAnswer {
  comment?: ForumComment | null;
  message?: string | null;
}

/** GET /api/forum/threads (search) */
export interface ForumSearchPage {
  items: ForumThread[];
}

/** POST /api/forum/threads */
export interface PublishAnswer {
  thread?: ForumThread | null;
  message?: string | null;
}

/** One discussion area the post composer offers. */
export interface PostGameOption {
  id: string;
  name: string;
}

export interface ReportTarget {
  type: 'thread' | 'comment';
  id: string;
}
