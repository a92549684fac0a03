/*
 * Drives pull-to-refresh with touch input on the feed, the inbox, the benefits page and the hall,
 * and checks when the refresh indicator shows. A pull helper holds the refresh's request back
 * until the indicator has been seen, so a quick local answer cannot hide it. The service is reset
 * before each test, and request counts show that a drag did or did not refresh.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, loginBySms } from './account';
import { openWithConsent, tab } from './app';
import { threadCards } from './forum';
import {
  dragDown,
  holdNext,
  pullToRefresh,
  refreshIndicator,
  scrollTopOf,
  touchDrag,
} from './touch';

const HOME = '/api/forum/home';
const NEW_PLAYER = '13900000000';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * Counts from the call onwards, whatever the method or query, so it has to be called before the
 * page opens if the first load is to be included.
 */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

test("a slow first load shows the carousel's and the list's spinners, not the pull's indicator", async ({
  page,
}) => {
  // Both holds must be in place before the page opens, or the answers could arrive before the
  // spinners are looked at.
  const releaseHome = await holdNext(page, HOME);
  const releaseGames = await holdNext(page, '/api/player/games');
  await page.goto('/');
  await button(page, '同意并继续').click();
  await expect(page.getByText('正在加载热门内容')).toBeVisible();
  await expect(page.getByTestId('feed-loading')).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);
  releaseHome();
  releaseGames();
  await expect(threadCards(page).first()).toBeVisible();
  await expect(page.getByTestId('feed-loading')).toHaveCount(0);
  await expect(refreshIndicator(page)).toHaveCount(0);
});

test('a pull from the top refreshes the feed; it presses no card; a scrolled list only scrolls', async ({
  page,
}) => {
  const homeRequests = countRequests(page, HOME);
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();
  const list = page.getByTestId('thread-list');

  await pullToRefresh(page, page.getByTestId('carousel'), HOME);
  // A pull that starts on a card refreshes the feed and leaves the card closed.
  await pullToRefresh(page, threadCards(page).first(), HOME);
  await expect(button(page, '发送评论')).toHaveCount(0);
  // One request from the first load and one from each of the two pulls make 3.
  expect(homeRequests()).toBe(3);

  // Scrolled down by touch, a drag down scrolls the list back and refreshes nothing.
  const { x, y, width, height } = (await list.boundingBox())!;
  const middle = x + width / 2;
  await touchDrag(page, { x: middle, y: y + height - 60 }, { x: middle, y: y + 120 });
  await expect.poll(() => scrollTopOf(list)).toBeGreaterThan(300);
  // The list may glide on after the finger lifts. Two equal readings 200 ms apart show that it
  // rests; a position read in mid-glide would make the comparison below meaningless.
  await expect(async () => {
    const before = await scrollTopOf(list);
    await page.waitForTimeout(200);
    expect(await scrollTopOf(list)).toBe(before);
  }).toPass();
  const scrolled = await scrollTopOf(list);
  await dragDown(page, list, 120, height / 2);
  await expect.poll(() => scrollTopOf(list)).toBeLessThan(scrolled);
  // An absent indicator passes its check at once, so a wrongly started refresh first gets time to
  // appear.
  await page.waitForTimeout(300);
  await expect(refreshIndicator(page)).toHaveCount(0);
  expect(homeRequests()).toBe(3);

  // A tap still opens a card.
  await threadCards(page).first().click();
  await expect(button(page, '发送评论')).toBeVisible();
});

test('the inbox, the benefits page and the hall refresh by a pull', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '消息').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  await expect(page.getByText(/^共 \d+ 条消息/)).toBeVisible();
  await pullToRefresh(page, page.getByText('通知收件箱'), '/api/player/messages');

  // The first load of the benefits page shows the indicator too.
  const points = await holdNext(page, '/api/player/points');
  await tab(page, '福利').click();
  await expect(page.getByRole('heading', { name: '福利中心' })).toBeVisible();
  await expect(refreshIndicator(page)).toBeVisible();
  points();
  await expect(refreshIndicator(page)).toHaveCount(0);
  await expect(page.getByLabel('金币余额 100')).toBeVisible();
  await pullToRefresh(page, page.getByRole('heading', { name: '福利中心' }), '/api/player/points');

  await tab(page, '广场').click();
  await expect(page.getByText('60 款')).toBeVisible();
  await pullToRefresh(page, page.getByRole('heading', { name: '小游戏' }), '/api/player/games');
  await expect(page.getByText('60 款')).toBeVisible();
});
