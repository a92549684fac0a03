import { uriComponent } from '../service/text';

export const SEARCH_PAGE_SIZE = 20;

/** The first page of threads matching a keyword, newest first. */
export function forumSearchPath(keyword: string): string {
  return `/api/forum/threads?q=${uriComponent(keyword)}&page=1&pageSize=${SEARCH_PAGE_SIZE}&order=latest`;
}
