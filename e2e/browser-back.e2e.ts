// The browser's back button is the phone's back action: it closes what is open, top first, and
// never leaves the app while something is open.
import { expect, test, type Page } from '@playwright/test';

import { button, loginBySms } from './account';
import { openWithConsent, tab } from './app';
import { logInFromForum, openThread, overlay, THREAD, threadCards } from './forum';
import { closeMenu, goToGame, NEW_PLAYER, openMenu } from './game';

// The hall test below changes an app setting on the service, so each test asks for a reset first.
// A refused reset fails here and not later in some unrelated assertion.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/** The browser's own back button; the app's address stays what it was. */
async function pressBack(page: Page): Promise<void> {
  // goBack does not throw when there is nothing to go back to, so this comparison only proves that
  // the address held. Whether something closed is for the caller to assert after the press.
  const before = page.url();
  await page.goBack();
  expect(page.url()).toBe(before);
}

test('back closes the thread panel; the feed stays', async ({ page }) => {
  await openWithConsent(page);
  const address = page.url();
  const panel = await openThread(page);
  expect(page.url()).toBe(address);

  await pressBack(page);
  await expect(panel).toHaveCount(0);
  await expect(threadCards(page).filter({ hasText: THREAD })).toBeVisible();

  // Closed by its own button, the panel takes its entry along: the next panel's back closes it.
  const again = await openThread(page);
  await button(page, '返回').click();
  await expect(again).toHaveCount(0);
  const third = await openThread(page);
  await pressBack(page);
  await expect(third).toHaveCount(0);
  await expect(threadCards(page).first()).toBeVisible();
  expect(page.url()).toBe(address);
});

test('back closes the search dialog and, logged in, the composer', async ({ page }) => {
  await openWithConsent(page);
  await button(page, '搜索').click();
  const search = page.getByRole('dialog', { name: '搜索帖子' });
  await expect(search.getByLabel('搜索关键词', { exact: true })).toBeFocused();
  await pressBack(page);
  await expect(search).toHaveCount(0);
  await expect(threadCards(page).first()).toBeVisible();

  // Logged out, this tap leads to the login screen. The login returns to the feed and not to the
  // composer, so the same button is tapped again afterwards.
  await button(page, '发帖').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(threadCards(page).first()).toBeVisible();
  await button(page, '发帖').click();
  const composer = page.getByRole('dialog', { name: '分享攻略或问题' });
  await expect(composer).toBeVisible();
  await pressBack(page);
  await expect(composer).toHaveCount(0);
  await expect(threadCards(page).first()).toBeVisible();
});

test('back closes the report dialog over the panel, then the panel', async ({ page }) => {
  await logInFromForum(page, NEW_PLAYER);
  const panel = await openThread(page);
  // The panel can hold several buttons with this name, and a Playwright click on a locator that
  // matches more than one element throws, hence first().
  await panel.getByRole('button', { name: '举报', exact: true }).first().click();
  const report = overlay(page, '举报内容');
  await expect(report.getByLabel('举报原因')).toBeVisible();

  // Two layers take two presses. After the first, the panel must still be visible, or a single
  // back would have closed both at once.
  await pressBack(page);
  await expect(report).toHaveCount(0);
  await expect(panel).toBeVisible();
  await pressBack(page);
  await expect(panel).toHaveCount(0);
  await expect(threadCards(page).first()).toBeVisible();
});

test('back closes the legal viewer over the consent; the consent stays', async ({ page }) => {
  // This test needs the consent still unanswered, so it loads the page directly and not through
  // openWithConsent.
  await page.goto('/');
  const address = page.url();
  await page.getByText('《用户协议》').click();
  await expect(page.frameLocator('iframe[title="用户协议"]').locator('body')).toContainText(
    '用户协议',
  );

  await pressBack(page);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByText('隐私保护提示')).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续', exact: true })).toBeVisible();
  expect(page.url()).toBe(address);
});

test('back closes an open message; the inbox stays', async ({ page }) => {
  await logInFromForum(page, NEW_PLAYER);
  await tab(page, '消息').click();
  // A message button's name ends in its read state, so the pattern finds the first message whether
  // it is unread or read.
  await page
    .getByRole('button', { name: /，(未读|已读)$/ })
    .first()
    .click();
  const sheet = page.getByTestId('message-sheet');
  await expect(sheet).toBeVisible();
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('通知收件箱', { exact: true })).toBeVisible();
});

test("back closes the hall's entry sheet; the hall stays", async ({ page, request }) => {
  // Set before the app opens, so that the entry sheet is already switched on when the app starts.
  expect(
    (await request.patch('/__dev/app-config', { data: { gameEntryModalEnabled: true } })).ok(),
  ).toBe(true);
  await openWithConsent(page);
  await tab(page, '广场').click();
  await page.getByRole('button', { name: /^方块叠叠乐 / }).click();
  const download = button(page, '下载 / 浏览器打开');
  await expect(download).toBeVisible();

  await pressBack(page);
  await expect(download).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '小游戏' })).toBeVisible();
});

test('in a game, back closes its menu first, then leaves the game for the hall', async ({
  page,
}) => {
  await goToGame(page, 'sky-jump');
  await expect(button(page, '游戏菜单')).toBeVisible();
  await openMenu(page);

  await pressBack(page);
  // This label belongs to the menu, so its absence means the menu is gone, while the menu button
  // shows that the game is still on screen.
  await expect(page.getByText('当前分数', { exact: true })).toHaveCount(0);
  await expect(button(page, '游戏菜单')).toBeVisible();

  // Closed by a tap, the menu leaves the game's own entry for the next back.
  await openMenu(page);
  await closeMenu(page);
  // One press has to be enough here. Had the menu left its history entry behind when it was tapped
  // shut, this back would be spent on that entry and the hall's heading would not appear.
  await pressBack(page);
  await expect(page.getByRole('heading', { name: '小游戏' })).toBeVisible();
});
