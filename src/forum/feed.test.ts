/*
 * Checks the four tabs as different views over one list of threads. Two tabs keep the order sent,
 * one of them filtering; the other two sort by a number, largest first, with ties left in the
 * order sent. Threads are compared by id, which makes the resulting order easy to read.
 */
import { feedTabs, threadsForTab } from './feed';
import { makeThread } from './__fixtures__/records';
import type { ForumThread } from './types';

const ids = (threads: ForumThread[]) => threads.map((t) => t.id);

test('the four tabs in their order', () => {
  expect(feedTabs).toEqual(['推荐', '关注', '热门', '最新']);
});

describe('推荐 and 关注', () => {
  const sent = [
    makeThread('a'),
    makeThread('b', { featured: true }),
    makeThread('c', { pinned: true }),
    makeThread('d'),
    makeThread('e', { pinned: true, featured: true }),
  ];

  test('推荐 keeps the order sent', () => {
    expect(ids(threadsForTab(sent, '推荐'))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('关注 keeps featured and pinned threads in the order sent', () => {
    expect(ids(threadsForTab(sent, '关注'))).toEqual(['b', 'c', 'e']);
  });

  test('关注 without featured or pinned threads is empty', () => {
    expect(threadsForTab([makeThread('a'), makeThread('d')], '关注')).toEqual([]);
  });
});

describe('热门', () => {
  // The sums are 6 for mixed, 5 for likes-only and 0 for cold. Adding the views would put cold
  // first.
  test('likes plus comments, largest first, views left out', () => {
    const sent = [
      makeThread('likes-only', { likeCount: 5, commentCount: 0, viewCount: 100000 }),
      makeThread('mixed', { likeCount: 2, commentCount: 4, viewCount: 0 }),
      makeThread('cold', { likeCount: 0, commentCount: 0, viewCount: 999999 }),
    ];
    expect(ids(threadsForTab(sent, '热门'))).toEqual(['mixed', 'likes-only', 'cold']);
  });

  // Apart from t2 with 9, every thread sums to 4 through a different split, so only the position
  // sent can order them.
  test('equal sums keep the order sent', () => {
    const sent = [
      makeThread('t1', { likeCount: 3, commentCount: 1 }),
      makeThread('t2', { likeCount: 9 }),
      makeThread('t3', { likeCount: 1, commentCount: 3 }),
      makeThread('t4', { commentCount: 4 }),
      makeThread('t5', { likeCount: 2, commentCount: 2 }),
    ];
    expect(ids(threadsForTab(sent, '热门'))).toEqual(['t2', 't1', 't3', 't4', 't5']);
  });

  // Array sort works in place, so the sorting tabs must work on a copy. The like on b would move
  // it ahead of a if the sent list itself were sorted.
  test('the sent list is left as it was', () => {
    const sent = [makeThread('a'), makeThread('b', { likeCount: 1 })];
    threadsForTab(sent, '热门');
    threadsForTab(sent, '最新');
    expect(ids(sent)).toEqual(['a', 'b']);
  });
});

describe('最新', () => {
  // 19:30 at +08:00 is 11:30 UTC, half an hour before noon-utc, so comparing the strings would
  // misplace it. 24:00 on the 20th is midnight starting the 21st, later than the basic-format time
  // one second past noon.
  test('newest instant first, offsets and fractions taken into account', () => {
    const sent = [
      makeThread('noon-utc', { createdAt: '2026-12-20T12:00:00Z' }),
      // Later as text, earlier in time.
      makeThread('shanghai-morning', { createdAt: '2026-12-20T19:30:00+08:00' }),
      makeThread('fraction', { createdAt: '2026-12-20T12:00:00.250Z' }),
      // A day in local time, later than the rest in every zone.
      makeThread('date-only', { createdAt: '2026-12-22' }),
      makeThread('older', { createdAt: '2026-11-02T09:00:00.000Z' }),
      makeThread('basic', { createdAt: '20261220T120001Z' }),
      makeThread('end-of-day', { createdAt: '2026-12-20T24:00:00Z' }),
    ];
    expect(ids(threadsForTab(sent, '最新'))).toEqual([
      'date-only',
      'end-of-day',
      'basic',
      'fraction',
      'noon-utc',
      'shanghai-morning',
      'older',
    ]);
  });

  // 16:00 at +08:00 and 08:00 UTC are the same instant. Unreadable dates, the impossible 30
  // February included, all get the key -Infinity; subtracting two of those gives NaN, which is
  // falsy, so the comparison falls through to the position sent.
  test('equal dates keep the order sent; unreadable dates come last in the order sent', () => {
    const sent = [
      makeThread('bad-1', { createdAt: 'yesterday' }),
      makeThread('same-1', { createdAt: '2026-12-01T08:00:00Z' }),
      makeThread('bad-2', { createdAt: undefined as unknown as string }),
      makeThread('same-2', { createdAt: '2026-12-01T16:00:00+08:00' }),
      makeThread('bad-3', { createdAt: '2026-02-30T00:00:00Z' }),
      makeThread('newer', { createdAt: '2026-12-02T00:00:00Z' }),
    ];
    expect(ids(threadsForTab(sent, '最新'))).toEqual([
      'newer',
      'same-1',
      'same-2',
      'bad-1',
      'bad-2',
      'bad-3',
    ]);
  });
});
