import { installFakeService, okEnvelope, type FakeService } from '../testing/fakeService';
import {
  FEED_PREFETCH_MAX_AGE_MS,
  HOME_PATH,
  HOT_GAMES_PATH,
  prefetchForumFeed,
  startForumFeedRequests,
} from './feedRequests';

let service: FakeService;

beforeEach(() => {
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

test('the prefetched requests are taken once; the next forum asks afresh', async () => {
  prefetchForumFeed();
  const first = startForumFeedRequests();
  await expect(first.home).resolves.toEqual({ threads: [] });
  expect(homeCalls()).toBe(1);
  await startForumFeedRequests().home;
  expect(homeCalls()).toBe(2);
});

test.each([
  [FEED_PREFETCH_MAX_AGE_MS, 1],
  [FEED_PREFETCH_MAX_AGE_MS + 1, 2],
])('a prefetch %i ms old makes %i home request(s) in all', async (age, requests) => {
  prefetchForumFeed();
  jest.setSystemTime(Date.now() + age);
  await startForumFeedRequests().home;
  expect(homeCalls()).toBe(requests);
});
