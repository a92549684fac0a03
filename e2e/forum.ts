import { expect, type Page } from '@playwright/test';

import { pullToRefresh } from './touch';

/** The thread cards in the order shown. */
export function threadCards(page: Page) {
  return page.getByTestId('thread-card');
}

export function carousel(page: Page) {
  return page.getByTestId('carousel');
}

/** The titles of the first `count` cards, in the order shown. */
export async function firstCardTitles(page: Page, count: number): Promise<string[]> {
  const titles = page.getByTestId('thread-title');
  await expect(titles.nth(count - 1)).toBeVisible();
  return (await titles.allInnerTexts()).slice(0, count).map((title) => title.trim());
}

/** The forum's pull-to-refresh: a touch drag down the list, which asks for `path` again. */
export async function pullFeed(page: Page, path = '/api/forum/home'): Promise<void> {
  await pullToRefresh(page, page.getByTestId('thread-list'), path);
}

/** The next `count` requests to a path fail with a server error envelope. */
export async function injectFault(page: Page, path: string, count: number): Promise<void> {
  const answer = await page.request.post('/__dev/faults', { data: { path, count, status: 500 } });
  expect(answer.ok()).toBe(true);
}
