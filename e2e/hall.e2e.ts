/*
 * Walks through the games hall: its list with paging, search and categories, and the two ways a
 * tap on a game can lead, which depend on a setting of the service. The tests reset the service,
 * set the entry sheet where it matters, and only then open the hall. Counts such as 60, 11 and 2
 * games come from the seed. Rows are found by the beginning of their accessible name, so the space
 * after the name is part of the match.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openWithConsent, tab } from './app';

// A row's accessible name is what it shows, the game's name first; the pick above the rows
// begins with "今日推荐".
const gameRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });
const pills = (page: Page) => page.getByRole('radiogroup', { name: '游戏分类' }).getByRole('radio');
const pill = (page: Page, label: string) =>
  page
    .getByRole('radiogroup', { name: '游戏分类' })
    .getByRole('radio', { name: label, exact: true });
const searchField = (page: Page) => page.getByPlaceholder('搜索喜欢的游戏');

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * Called before openHall, so that the app starts with the setting already in force.
 */
async function setEntrySheet(request: APIRequestContext, enabled: boolean) {
  const answer = await request.patch('/__dev/app-config', {
    data: { gameEntryModalEnabled: enabled },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Arrives logged out: the hall can be browsed without an account, and a login is asked for only
 * when a test goes on to a game.
 */
async function openHall(page: Page) {
  await openWithConsent(page);
  await tab(page, '广场').click();
  await expect(page.getByRole('heading', { name: '小游戏' })).toBeVisible();
}

test('the hall lists the seeded games and loads the next page on scrolling', async ({ page }) => {
  await openHall(page);
  await expect(page.getByText('60 款')).toBeVisible();
  await expect(page.getByRole('button', { name: /^今日推荐 跳跃云端 / })).toBeVisible();
  await expect(gameRow(page, '跳跃云端')).toBeVisible();
  await expect(gameRow(page, '接水果').getByText('9999人玩过')).toBeVisible();
  await expect(pills(page)).toHaveText(['全部', '休闲', '益智', '消除', '跑酷']);

  // The wait is set up before scrolling, since a request sent earlier than the wait would be
  // missed. The closing & keeps pages such as 20 from matching.
  const secondPage = page.waitForRequest((r) => r.url().includes('/api/player/games?page=2&'));
  // 五子棋 is the 13th game: it comes with the second page.
  await expect(gameRow(page, '五子棋')).toHaveCount(0);
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
  await page.mouse.move(200, 500);
  // One turn of the wheel may not reach the end of the list, so scrolling and looking are repeated
  // together, with half a second for the row to appear on each try.
  await expect(async () => {
    await page.mouse.wheel(0, 800);
    await expect(gameRow(page, '五子棋')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await secondPage;
});

test('search and a category narrow the list', async ({ page }) => {
  await openHall(page);
  await expect(page.getByText('60 款')).toBeVisible();

  // The blanks around the word must not count: both chess games are still found.
  await searchField(page).fill(' 象棋 ');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('2 款')).toBeVisible();
  await expect(gameRow(page, '中国象棋')).toBeVisible();
  await expect(gameRow(page, '国际象棋')).toBeVisible();
  await expect(gameRow(page, '跳跃云端')).toHaveCount(0);

  // Emptying the field brings the full list back, this time sent with Enter instead of the search
  // button.
  await searchField(page).fill('');
  await searchField(page).press('Enter');
  await expect(page.getByText('60 款')).toBeVisible();

  await pill(page, '益智').click();
  await expect(page.getByText('11 款')).toBeVisible();
  await expect(pill(page, '益智')).toBeChecked();
  await expect(pill(page, '全部')).not.toBeChecked();
  // The pills follow the narrowed list: under a chosen category just that one and 全部 remain, where
  // five stood before.
  await expect(pills(page)).toHaveText(['全部', '益智']);
  await expect(gameRow(page, '方块叠叠乐')).toBeVisible();
  await expect(gameRow(page, '跳跃云端')).toHaveCount(0);

  await pill(page, '全部').click();
  await expect(page.getByText('60 款')).toBeVisible();
});

test('with the entry sheet on, a tap opens the sheet and its button the browser', async ({
  page,
  request,
}) => {
  await setEntrySheet(request, true);
  await openHall(page);

  await gameRow(page, '方块叠叠乐').click();
  const download = page.getByRole('button', { name: '下载 / 浏览器打开', exact: true });
  await expect(download).toBeVisible();
  await expect(page.getByText('益智 · 1万人玩过')).toBeVisible();
  // Closing the sheet must leave the hall usable, so the same row is tapped again afterwards.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(download).toHaveCount(0);

  await gameRow(page, '方块叠叠乐').click();
  // The promise is created before the click, because the new browser page may open before the
  // click returns.
  const browser = page.context().waitForEvent('page');
  await download.click();
  expect((await browser).url()).toContain('/downloads/block-stack');
  await expect(download).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '小游戏' })).toBeVisible();
});

test('with the entry sheet off, a tap while logged out leads through login to the game', async ({
  page,
  request,
}) => {
  await setEntrySheet(request, false);
  await openHall(page);

  await gameRow(page, '跳跃云端').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill('13800000000');
  await page.getByLabel('密码', { exact: true }).fill('ouzhan123');
  await page.getByRole('button', { name: '登录并进入', exact: true }).click();

  await expect(page.getByRole('button', { name: '游戏菜单', exact: true })).toBeVisible();
  await expect(page.locator('iframe[title="游戏画面"]')).toBeVisible();
  // The game takes the whole screen, so the main navigation must be gone.
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
});

test("the entry sheet never enlarges a game's picture: an icon at its size, a cover across", async ({
  page,
  request,
}) => {
  await setEntrySheet(request, true);
  await openHall(page);
  // The seed's block-stack has only a 128 px icon, sky-jump a 480 × 270 cover.
  for (const [name, fit] of [
    ['方块叠叠乐', 'scale-down'],
    ['跳跃云端', 'cover'],
  ]) {
    await gameRow(page, name).click();
    const sheet = page.getByRole('dialog', { name });
    const picture = sheet.getByRole('img', { name });
    // A picture that failed to load also counts as complete, but its naturalWidth is 0; asking for
    // both makes sure that a real image is being measured.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // With scale-down a 128 px icon is drawn at 128 px at most, however large its box; cover fills
    // the box and crops what sticks out.
    await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe(fit);
    await sheet.getByRole('button', { name: '关闭', exact: true }).click();
    // The next round taps a row of the hall, so the sheet has to be gone first.
    await expect(sheet).toHaveCount(0);
  }
});
