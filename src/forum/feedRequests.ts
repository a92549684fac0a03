// The forum's first two requests. The root starts them as soon as the boot has decided that the
// forum comes next, so that they do not wait for the forum's first render; the forum that the
// boot then shows takes them instead of asking again, and draws an answer already in with its
// first frame. A boot that ends elsewhere drops them.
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

/** The answers of a prefetch that have already come back, successful ones only. */
export interface FeedAnswersIn {
  home: { answer: unknown } | null;
  hotGames: { answer: unknown } | null;
}

interface Prefetch {
  requests: FeedRequests;
  startedAt: number;
  answersIn: FeedAnswersIn;
}

let prefetched: Prefetch | null = null;

function request(): FeedRequests {
  return { home: api(HOME_PATH), hotGames: api(HOT_GAMES_PATH) };
}

export function prefetchForumFeed(): FeedRequests {
  const requests = request();
  const prefetch: Prefetch = {
    requests,
    startedAt: Date.now(),
    answersIn: { home: null, hotGames: null },
  };
  // Failures of requests nobody takes go nowhere; the forum that takes them reports its own.
  requests.home.then(
    (answer) => (prefetch.answersIn.home = { answer }),
    () => undefined,
  );
  requests.hotGames.then(
    (answer) => (prefetch.answersIn.hotGames = { answer }),
    () => undefined,
  );
  prefetched = prefetch;
  return requests;
}

/**
 * The boot ended elsewhere than on the forum it asked for (a login, a refused token): the answers
 * are nobody's, and a later forum asks afresh, with whatever token it has then.
 */
export function dropForumFeedPrefetch(): void {
  prefetched = null;
}

function freshPrefetch(): Prefetch | null {
  return prefetched && Date.now() - prefetched.startedAt <= FEED_PREFETCH_MAX_AGE_MS
    ? prefetched
    : null;
}

/** What the forum would take now that has already come back; takes nothing. */
export function forumFeedAnswersIn(): FeedAnswersIn {
  return freshPrefetch()?.answersIn ?? { home: null, hotGames: null };
}

/** The forum's first requests: the prefetched ones while fresh, each taken once; else new ones. */
export function startForumFeedRequests(): FeedRequests {
  const taken = freshPrefetch();
  prefetched = null;
  return taken ? taken.requests : request();
}
