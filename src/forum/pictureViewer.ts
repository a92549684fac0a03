// The full-screen picture viewer of a thread: which pictures it shows, at which one, and how
// that place is written and spoken.
import { leadingCharacters } from './format';
import type { ForumAttachment, ForumThread } from './types';

export interface ViewerPicture {
  id: string;
  url: string;
  /** "帖子图片 2": the same label in the panel and in the viewer. */
  label: string;
}

export interface PictureViewerState {
  /** The dialog's name: the thread's title, or "评论图片". */
  title: string;
  pictures: readonly ViewerPicture[];
  index: number;
}

export const THREAD_PICTURES = '帖子图片';
export const COMMENT_PICTURES = '评论图片';

/** The attachments that have a picture, numbered from 1 under `label`. */
export function viewerPictures(
  attachments: readonly ForumAttachment[] | null | undefined,
  label: string,
): ViewerPicture[] {
  return (attachments ?? [])
    .filter((item) => !!item?.url)
    .map((item, index) => ({ id: item.id, url: item.url, label: `${label} ${index + 1}` }));
}

/** The viewer opened on the pressed picture; none when there is no picture to show. */
export function openPictureViewer(
  title: string | null | undefined,
  pictures: readonly ViewerPicture[],
  index: number,
): PictureViewerState | null {
  if (pictures.length === 0) return null;
  const name = title?.trim() || THREAD_PICTURES;
  return { title: name, pictures, index: placeWithin(index, pictures.length) };
}

/** The viewer at another picture; it stops at the first and the last, it does not wrap. */
export function showPicture(state: PictureViewerState, index: number): PictureViewerState {
  const next = placeWithin(index, state.pictures.length);
  return next === state.index ? state : { ...state, index: next };
}

function placeWithin(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export function hasPrevious(state: PictureViewerState): boolean {
  return state.index > 0;
}

export function hasNext(state: PictureViewerState): boolean {
  return state.index < state.pictures.length - 1;
}

/** "1/3", as drawn. */
export function placeText(state: PictureViewerState): string {
  return `${state.index + 1}/${state.pictures.length}`;
}

/** "第 1 张，共 3 张", as read out. */
export function spokenPlace(state: PictureViewerState): string {
  return `第 ${state.index + 1} 张，共 ${state.pictures.length} 张`;
}

/** The stand-in of a picture that cannot be loaded: the thread card's block and letters. */
export function standInLetters(
  thread: Pick<ForumThread, 'gameName' | 'categoryName' | 'title'>,
): string {
  return leadingCharacters(thread.gameName ?? thread.categoryName ?? thread.title, 2);
}
