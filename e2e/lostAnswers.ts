import { expect, type Page, type Route } from '@playwright/test';

/** The answers of the next `count` requests to `path` that the app sends. */
async function interceptNext(
  page: Page,
  method: string,
  path: string,
  count: number,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  let left = count;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== method || left <= 0) return route.fallback();
      left -= 1;
      await handle(route);
    },
  );
}

/**
 * The next `count` requests reach the service, which applies them; their answers are lost on the
 * way back, as when the connection resets.
 */
export function dropAnswers(page: Page, method: string, path: string, count = 1): Promise<void> {
  return interceptNext(page, method, path, count, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * The next `count` requests reach the service, which applies them; a gateway in front of it
 * answers with its own HTML page instead, as nginx does when the service was slow.
 */
export function gatewayPages(
  page: Page,
  method: string,
  path: string,
  status: 502 | 504 = 502,
  count = 1,
): Promise<void> {
  const title = status === 502 ? '502 Bad Gateway' : '504 Gateway Time-out';
  return interceptNext(page, method, path, count, async (route) => {
    await route.fetch();
    await route.fulfill({
      status,
      contentType: 'text/html',
      body: `<html><head><title>${title}</title></head><body><h1>${title}</h1><hr>nginx</body></html>`,
    });
  });
}

/** The next request reaches the service; its answer comes after the app's 12 s time-out. */
export function answerLate(page: Page, method: string, path: string): Promise<void> {
  return interceptNext(page, method, path, 1, async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 13_000));
    // The app has given up on it by then.
    await route.fulfill({ response }).catch(() => undefined);
  });
}

export interface PlayerRecords {
  balance: number;
  threads: { id: string; title: string }[];
  comments: { id: string; threadId: string; content: string }[];
  reports: { targetType: string; targetId: string; reason: string }[];
  likedThreads: string[];
  favoritedThreads: string[];
  claimedTasks: string[];
  sessions: { id: string; gameId: string; status: string; revivesGranted: number }[];
  activeTokens: number;
}

/** What the local service holds for a player. */
export async function playerRecords(page: Page, phone: string): Promise<PlayerRecords> {
  const answer = await page.request.get(`/__dev/player-records?phone=${phone}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: PlayerRecords }).data;
}
