import { expect, type Page } from '@playwright/test';

import { button, loginBySms } from './account';
import { openWithConsent, tab } from './app';
import { pullToRefresh } from './touch';

// th-011: 15 likes, not liked by the player, comments c-0046 (云端跳跳侠) and c-0047 (攻略君).
export const THREAD = '第一次玩到 1000 分，开心';
export const THREAD_BODY = '虽然只有 1000 分，但是对我这种手残党来说已经很不容易了，继续努力！';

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

/** One of the forum's open overlays, told apart by a text of its own. */
export function overlay(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text });
}

/** "发帖" while logged out leads through the login screen back to a fresh forum. */
export async function logInFromForum(page: Page, phone: string): Promise<void> {
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();
  await button(page, '发帖').click();
  await loginBySms(page, phone);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(threadCards(page).first()).toBeVisible();
}

/** th-011's detail panel, open. */
export async function openThread(page: Page) {
  await threadCards(page).filter({ hasText: THREAD }).click();
  const panel = overlay(page, '发送评论');
  await expect(panel.getByText(THREAD_BODY, { exact: true })).toBeVisible();
  return panel;
}
