// The forum's first two requests. The root starts them as soon as the boot has decided that the
// forum comes next, so that they do not wait for the forum's first render; the forum that
// mounts next takes them instead of asking again.
import { api } from '../service/api';

export const HOME_PATH = '/api/forum/home';
export const HOT_GAMES_PATH = '/api/player/games?page=1&pageSize=4';

/** A prefetch the forum did not take within this time is dropped: it may be stale. */
export const FEED_PREFETCH_MAX_AGE_MS = 10_000;

/** The answers as they come: the forum reads them through its record readers. */
export interface FeedRequests {
  home: Promise<unknown>;
  hotGames: Promise<unknown>;
}

let prefetched: { requests: FeedRequests; startedAt: number } | null = null;

function request(): FeedRequests {
  return { home: api(HOME_PATH), hotGames: api(HOT_GAMES_PATH) };
}

export function prefetchForumFeed(): void {
  const requests = request();
  // Failures of requests nobody takes go nowhere; the forum that takes them reports its own.
  requests.home.catch(() => undefined);
  requests.hotGames.catch(() => undefined);
  prefetched = { requests, startedAt: Date.now() };
}

/** The forum's first requests: the prefetched ones while fresh, each taken once; else new ones. */
export function startForumFeedRequests(): FeedRequests {
  const taken = prefetched;
  prefetched = null;
  if (taken && Date.now() - taken.startedAt <= FEED_PREFETCH_MAX_AGE_MS) return taken.requests;
  return request();
}
