/*
 * Follows the prefetched feed requests from their start until the forum takes them or they grow
 * too old. The prefetch lives in module state shared by all these tests, so each one has to use up
 * what it started. Counting calls to the home path shows whether a prefetch was reused or a new
 * request went out.
 */
import { installFakeService, okEnvelope, type FakeService } from '../testing/fakeService';
import {
  FEED_PREFETCH_MAX_AGE_MS,
  forumFeedAnswersIn,
  HOME_PATH,
  HOT_GAMES_PATH,
  prefetchForumFeed,
  startForumFeedRequests,
} from './feedRequests';

let service: FakeService;

beforeEach(() => {
  // A fixed clock makes the age of a prefetch exact.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  service = installFakeService();
  service.on('GET', HOME_PATH, okEnvelope({ threads: [] }));
  service.on('GET', HOT_GAMES_PATH, okEnvelope({ items: [] }));
});

afterEach(() => {
  jest.useRealTimers();
});

const homeCalls = () => service.callsTo('GET', HOME_PATH).length;

// Each test takes what it prefetched, so none leaves a prefetch to the next.
test('without a prefetch the forum asks for itself', async () => {
  const { home, hotGames } = startForumFeedRequests();
  await Promise.all([home, hotGames]);
  expect(service.calls.map((c) => c.path)).toEqual([HOME_PATH, HOT_GAMES_PATH]);
});

// Taking clears the stored prefetch, so the second start sends its own request.
test('the prefetched requests are taken once; the next forum asks afresh', async () => {
  prefetchForumFeed();
  const first = startForumFeedRequests();
  await expect(first.home).resolves.toEqual({ threads: [] });
  expect(homeCalls()).toBe(1);
  await startForumFeedRequests().home;
  expect(homeCalls()).toBe(2);
});

// The limit is inclusive: at exactly the maximum age the prefetch is still reused, and one
// millisecond more costs a second request.
test.each([
  [FEED_PREFETCH_MAX_AGE_MS, 1],
  [FEED_PREFETCH_MAX_AGE_MS + 1, 2],
])('a prefetch %i ms old makes %i home request(s) in all', async (age, requests) => {
  prefetchForumFeed();
  jest.setSystemTime(Date.now() + age);
  await startForumFeedRequests().home;
  expect(homeCalls()).toBe(requests);
});

test('only answers that came back, of a fresh prefetch, count as in; looking takes nothing', async () => {
  service.on('GET', HOT_GAMES_PATH, { status: 503, body: { ok: false, message: '维护中' } });
  expect(forumFeedAnswersIn()).toEqual({ home: null, hotGames: null });
  prefetchForumFeed();
  expect(forumFeedAnswersIn()).toEqual({ home: null, hotGames: null });
  // Gives both answers time to arrive; until then even a fresh prefetch reports nothing.
  await jest.advanceTimersByTimeAsync(1000);
  // The failed games stay out: the forum reports them through their own request.
  expect(forumFeedAnswersIn()).toEqual({ home: { answer: { threads: [] } }, hotGames: null });
  // With the second already passed, the prefetch is now 11 seconds old, over the limit of 10.
  jest.setSystemTime(Date.now() + FEED_PREFETCH_MAX_AGE_MS);
  expect(forumFeedAnswersIn()).toEqual({ home: null, hotGames: null });
  await startForumFeedRequests().home;
  expect(homeCalls()).toBe(2);
});
