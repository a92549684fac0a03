/*
 * Compares the whole search path, so the keyword's encoding and the fixed paging and order are
 * checked together. Reserved characters must be escaped: "&order=hot#" has to stay inside q
 * instead of adding a second order parameter.
 */
import { forumSearchPath } from './search';

test.each([
  ['攻略 1', '/api/forum/threads?q=%E6%94%BB%E7%95%A5%201&page=1&pageSize=20&order=latest'],
  ["a-Z_0.!~*'()", "/api/forum/threads?q=a-Z_0.!~*'()&page=1&pageSize=20&order=latest"],
  ['&order=hot#', '/api/forum/threads?q=%26order%3Dhot%23&page=1&pageSize=20&order=latest'],
  ['100%/?', '/api/forum/threads?q=100%25%2F%3F&page=1&pageSize=20&order=latest'],
  // Half an emoji cannot be written in UTF-8: it goes as U+FFFD instead of failing.
  [
    '攻略\uD83D',
    '/api/forum/threads?q=%E6%94%BB%E7%95%A5%EF%BF%BD&page=1&pageSize=20&order=latest',
  ],
  [
    '\uDE00攻略\uD83D\uDE00',
    '/api/forum/threads?q=%EF%BF%BD%E6%94%BB%E7%95%A5%F0%9F%98%80&page=1&pageSize=20&order=latest',
  ],
])('the search for %j asks for %s', (keyword, path) => {
  expect(forumSearchPath(keyword)).toBe(path);
});
