/*
 * Drives the first-launch agreement in a real browser: accepting it, declining it, reading the
 * document, and how far that document can reach. Each test loads the root page itself and finds
 * the dialog unanswered, since Playwright gives every test a fresh browser context. The last two
 * tests plant a token in the app's localStorage and then try reads from inside the agreement's
 * frame or from a window it opened. A read that throws is turned into a word, so the outcomes can
 * be compared as one list.
 */
import { expect, test } from '@playwright/test';

import { tab } from './app';

test('first launch: consent dialog over an empty frame, then the forum with the tab bar', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('隐私保护提示')).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
  await expect(tab(page, '推荐')).toHaveCount(0);

  await page.getByRole('button', { name: '同意并继续', exact: true }).click();
  await expect(page.getByText('隐私保护提示')).toHaveCount(0);
  await expect(tab(page, '推荐')).toBeVisible();
  for (const label of ['首页', '广场', '福利', '消息', '我的']) {
    await expect(tab(page, label)).toBeVisible();
  }

  // The choice is kept: the next launch goes straight to the screens.
  await page.reload();
  // Waiting for the tab bar first matters: right after a reload the page is empty, and the count
  // of zero below would pass before the app had drawn anything.
  await expect(tab(page, '首页')).toBeVisible();
  await expect(page.getByText('隐私保护提示')).toHaveCount(0);
});

test('declining asks again: "返回查看" keeps the dialog, "退出应用" leaves', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByText('需要同意协议')).toBeVisible();
  await expect(
    page.getByText('不同意《用户协议》和《隐私政策》将无法继续使用鸥栈。'),
  ).toBeVisible();

  await page.getByRole('button', { name: '返回查看', exact: true }).click();
  await expect(page.getByText('需要同意协议')).toHaveCount(0);
  await expect(page.getByText('隐私保护提示')).toBeVisible();

  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '退出应用', exact: true }).click();
  await expect(page).toHaveURL('about:blank');
});

test('the agreement opens in the viewer and closes back to the dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByText('《用户协议》').click();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.locator('body')).toContainText('用户协议');
  await expect(page.getByText('正在加载')).toHaveCount(0);

  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '同意并继续', exact: true })).toBeVisible();
});

test('"不同意" and "同意并继续" are equally wide on a 390 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const decline = await page.getByRole('button', { name: '不同意', exact: true }).boundingBox();
  const accept = await page.getByRole('button', { name: '同意并继续', exact: true }).boundingBox();
  // boundingBox gives null for an element that is not visible, so this check comes before the
  // non-null assertions below.
  expect(decline && accept).toBeTruthy();
  expect(Math.abs(decline!.width - accept!.width)).toBeLessThan(1);
  // Side by side, the decline on the left.
  expect(decline!.y).toBeCloseTo(accept!.y, 0);
  // The decline button's right edge must lie left of the accept button's left edge: at x 30 and
  // 150 wide it ends at 180, so the accept button has to start beyond 180.
  expect(decline!.x + decline!.width).toBeLessThan(accept!.x);
});

test("the agreement's page reaches neither the app's storage nor its document", async ({
  page,
}) => {
  // A token already stored, as after an earlier login on this browser.
  await page.goto('/');
  // localStorage belongs to an origin, so the page is loaded once before the token can be written.
  // The reload then lets the app start with the token in place.
  await page.evaluate(() => localStorage.setItem('player_token', 'stored-token'));
  await page.reload();
  await page.getByText('《用户协议》').click();
  await expect(page.frameLocator('iframe[title="用户协议"]').locator('body')).toContainText(
    '用户协议',
  );
  const frame = page.frames().find((candidate) => candidate.url().endsWith('/terms'));
  expect(frame).toBeDefined();
  const reached = await frame!.evaluate(() =>
    [
      () => localStorage.getItem('player_token'),
      () => sessionStorage.length,
      () => document.cookie,
      () => window.parent.document.title,
    ].map((read) => {
      try {
        return read();
      } catch {
        return 'blocked';
      }
    }),
  );
  expect(reached).toEqual(['blocked', 'blocked', 'blocked', 'blocked']);
});

test("a window the agreement opens stays sandboxed: it cannot read the app's storage", async ({
  page,
}) => {
  await page.goto('/');
  // Stored once the app has booted, which would drop a token the service does not know.
  await expect(page.getByText('《用户协议》')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('player_token', 'stored-token'));
  // The agreement as a document that links a page of the app's own origin into a new window.
  await page.route('**/terms', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>用户协议</title><p>用户协议</p><a href="/privacy" target="_blank">隐私政策</a>',
    }),
  );
  await page.getByText('《用户协议》').click();
  // The viewer's spinner covers the frame until its document has loaded; a click before then
  // lands on the spinner.
  await expect(page.getByText('正在加载')).toHaveCount(0);
  const link = page
    .frameLocator('iframe[title="用户协议"]')
    .getByRole('link', { name: '隐私政策' });
  // The wait for the popup is set up before the click, or a window that opens at once could be
  // missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  await popup.waitForLoadState();
  // The window really shows a page of the app's own origin, where without the sandbox the token
  // would be readable.
  expect(new URL(popup.url()).pathname).toBe('/privacy');
  // Read as a verdict, so that a failure never prints what was read.
  const reached = await popup.evaluate(() =>
    [
      () => localStorage.getItem('player_token'),
      () => document.cookie,
      () => (window.opener as Window | null)?.parent.document.title ?? null,
    ].map((read) => {
      try {
        return read() === null ? 'nothing' : 'read';
      } catch {
        return 'blocked';
      }
    }),
  );
  // The third read may also give 'nothing', because a link with target _blank normally leaves the
  // new window without an opener. 'read' fails in any position.
  expect(reached).toEqual(['blocked', 'blocked', expect.stringMatching(/^(blocked|nothing)$/)]);
  // The app itself can still read the token, so the popup was refused and did not merely find an
  // empty store.
  expect(await page.evaluate(() => localStorage.getItem('player_token'))).toBe('stored-token');
});
