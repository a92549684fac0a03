/*
 * Checks the forum's home screen against the service's seeded data: feed order, carousel, refresh
 * and failure. Each test resets the service, opens the app through the consent and then works on
 * the cards or slides; titles are read with firstCardTitles, which waits until the last requested
 * card is visible. Requests are counted or made to fail to tell cards kept in the client from
 * cards fetched again, so the listener or the faults have to be in place before the load they
 * concern.
 */
import { expect, test } from '@playwright/test';

import { openWithConsent, tab } from './app';
import { carousel, firstCardTitles, injectFault, pullFeed, threadCards } from './forum';
import { touchDrag } from './touch';

const PINNED_EVENT = '【置顶】周末双倍金币活动说明';
const PINNED_RULES = '【置顶】鸥栈社区公约与发帖指南';
const ALL_ITEMS = '跳跃云端全道具效果整理';
const FAULT_MESSAGE = '模拟故障（HTTP 500）';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('the feed from the service lies under the carousel of hot threads and games', async ({
  page,
}) => {
  await openWithConsent(page);
  await expect(tab(page, '推荐')).toHaveAttribute('aria-selected', 'true');
  expect(await firstCardTitles(page, 3)).toEqual([
    PINNED_EVENT,
    PINNED_RULES,
    '第一次玩到 1000 分，开心',
  ]);
  await expect(threadCards(page).first()).toContainText('置顶');
  await expect(threadCards(page).first()).toContainText('1.9万浏览');

  const slides = carousel(page).getByTestId('carousel-slide');
  // The checks below expect a thread at index 0 and a game at index 2. The failure test relies on
  // the same split: without the home data two slides remain.
  await expect(slides).toHaveCount(4);
  await expect(slides.nth(0)).toContainText('热门帖子');
  await expect(slides.nth(0)).toContainText(ALL_ITEMS);
  // 万 is ten thousand, so 12.3万 stands for about 123,000 views.
  await expect(slides.nth(0)).toContainText('12.3万浏览 12评论');
  await expect(slides.nth(2)).toContainText('热门游戏');
  await expect(slides.nth(2)).toContainText('1.3万人玩过');

  const carouselBox = await carousel(page).boundingBox();
  const firstCardBox = await threadCards(page).first().boundingBox();
  // The carousel's bottom edge may not pass the first card's top: from y 100 with height 180 it
  // ends at 280, so the card has to start at 280 or lower. A missing box makes the value null,
  // which the matcher rejects.
  expect(carouselBox && firstCardBox && carouselBox.y + carouselBox.height).toBeLessThanOrEqual(
    firstCardBox?.y ?? 0,
  );
});

test('switching feed tabs reorders the cards without asking the service again', async ({
  page,
}) => {
  // The listener is attached before the app opens, so the count includes the first load. A count
  // of one at the end therefore means that the four tab switches sent no request.
  let homeRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/forum/home') homeRequests += 1;
  });
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();

  await tab(page, '热门').click();
  await expect(tab(page, '热门')).toHaveAttribute('aria-selected', 'true');
  expect(await firstCardTitles(page, 3)).toEqual([
    ALL_ITEMS,
    PINNED_RULES,
    '新手入门：金币、任务和实名认证一文看懂',
  ]);

  await tab(page, '最新').click();
  expect(await firstCardTitles(page, 2)).toEqual([
    '第一次玩到 1000 分，开心',
    '萌新第一局就接到炸弹了',
  ]);

  await tab(page, '关注').click();
  expect(await firstCardTitles(page, 3)).toEqual([
    PINNED_EVENT,
    PINNED_RULES,
    '方块叠叠乐：完美对齐的判定技巧',
  ]);

  await tab(page, '推荐').click();
  expect(await firstCardTitles(page, 1)).toEqual([PINNED_EVENT]);
  expect(homeRequests).toBe(1);
});

test('a failed home load shows "论坛加载失败": a pull keeps the feed, a reload shows the failure', async ({
  page,
}) => {
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();

  // Two faults: the client repeats a GET once after a server error.
  await injectFault(page, '/api/forum/home', 2);
  // The first GET and its repeat use up both faults, which is why two more are injected before the
  // reload.
  await pullFeed(page);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('论坛加载失败');
  await expect(alert).toContainText(FAULT_MESSAGE);
  await alert.getByRole('button', { name: '确定', exact: true }).click();
  await expect(alert).toHaveCount(0);
  expect(await firstCardTitles(page, 1)).toEqual([PINNED_EVENT]);

  await injectFault(page, '/api/forum/home', 2);
  // The reload drops the cards held in memory, so this failure has no earlier feed to fall back
  // on.
  await page.reload();
  await expect(alert).toContainText('论坛加载失败');
  await alert.getByRole('button', { name: '确定', exact: true }).click();
  // A feed never read is no empty feed.
  await expect(page.getByTestId('load-failed')).toContainText('论坛加载失败');
  await expect(page.getByText('暂无帖子', { exact: true })).toHaveCount(0);
  // The hot games still fill the carousel.
  await expect(carousel(page).getByTestId('carousel-slide')).toHaveCount(2);

  // The fault is spent: the next pull brings the feed back.
  await pullFeed(page);
  expect(await firstCardTitles(page, 1)).toEqual([PINNED_EVENT]);
});

test('a game slide opens the hall tab; a thread slide stays put', async ({ page }) => {
  await openWithConsent(page);
  const slides = carousel(page).getByTestId('carousel-slide');
  await expect(slides).toHaveCount(4);

  await slides.nth(0).click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await slides.nth(2).click();
  await expect(tab(page, '广场')).toHaveAttribute('aria-selected', 'true');
  await expect(threadCards(page)).toHaveCount(0);
});

test('a swipe to the third slide lights the third dot', async ({ page }) => {
  await openWithConsent(page);
  const slides = carousel(page).getByTestId('carousel-slide');
  await expect(slides).toHaveCount(4);
  await expect(carousel(page).getByRole('img', { name: '第 1 张，共 4 张' })).toBeVisible();

  // One swipe moves one slide, and the wait for the lit dot keeps the next drag from starting
  // before this one has registered.
  for (const lit of ['第 2 张，共 4 张', '第 3 张，共 4 张']) {
    const { x, y, width, height } = (await carousel(page).boundingBox())!;
    const row = y + height / 2;
    // The drag runs leftwards over 60% of the width: on a carousel 390 wide at x 0, from 312 to
    // 78.
    await touchDrag(page, { x: x + width * 0.8, y: row }, { x: x + width * 0.2, y: row });
    await expect(carousel(page).getByRole('img', { name: lit })).toBeVisible();
  }
  await expect(slides.nth(2)).toBeInViewport({ ratio: 0.9 });
});
