import { forumSearchPath } from './search';

test.each([
  ['攻略 1', '/api/forum/threads?q=%E6%94%BB%E7%95%A5%201&page=1&pageSize=20&order=latest'],
  ["a-Z_0.!~*'()", "/api/forum/threads?q=a-Z_0.!~*'()&page=1&pageSize=20&order=latest"],
  ['&order=hot#', '/api/forum/threads?q=%26order%3Dhot%23&page=1&pageSize=20&order=latest'],
  ['100%/?', '/api/forum/threads?q=100%25%2F%3F&page=1&pageSize=20&order=latest'],
])('the search for %j asks for %s', (keyword, path) => {
  expect(forumSearchPath(keyword)).toBe(path);
});
