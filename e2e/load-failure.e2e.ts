// A tab whose load failed says so, with "重新加载" in place, and claims nothing it never read.
import { expect, test, type Page } from '@playwright/test';

import { button } from './account';
import { openWithConsent, tab } from './app';
import { logInFromForum, threadCards } from './forum';
import { NEW_PLAYER } from './game';

/**
 * The same pattern must be given to route and unroute, since unroute finds the handlers to remove
 * by it.
 */
const API = '**/api/**';
const NO_CONNECTION = '无法连接服务器，请检查手机网络后重试。';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/** From now on every request to the service fails as with no connection. */
async function cutTheService(page: Page): Promise<void> {
  // The request is aborted in the browser, so the service never sees it. The handler stays until
  // it is removed, so repeated attempts fail as well.
  await page.route(API, (route) => route.abort('connectionrefused'));
}

async function restoreTheService(page: Page): Promise<void> {
  await page.unroute(API);
}

/** The screen's alert for the failure comes first; once closed, the failure stays in place. */
async function expectFailure(page: Page, title: string): Promise<void> {
  const alert = page.getByRole('alert');
  // The title is looked for inside the alert, because the failure left in the page carries the
  // same words.
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: '确定', exact: true }).click();
  await expect(alert).toHaveCount(0);
  const failure = page.getByTestId('load-failed');
  // Exactly one: two parts of a screen failing together must not each put up their own notice.
  await expect(failure).toHaveCount(1);
  await expect(failure.getByText(title, { exact: true })).toBeVisible();
  await expect(failure.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  // Read out by a screen reader as it appears.
  await expect(failure.locator('[aria-live="polite"]')).toContainText(title);
}

/**
 * Call this after expectFailure. A count of zero passes at once on a page that has drawn nothing
 * yet, so the failure must already be showing for the absence to mean anything.
 */
async function expectNoClaims(page: Page, claims: (string | RegExp)[]): Promise<void> {
  for (const claim of claims) {
    const text =
      typeof claim === 'string' ? page.getByText(claim, { exact: true }) : page.getByText(claim);
    // The claim is passed as the message, so a failed check names the text that was found.
    await expect(text, String(claim)).toHaveCount(0);
  }
}

async function retry(page: Page): Promise<void> {
  // The connection has to be back before the press, or the reload would fail like the first load.
  await restoreTheService(page);
  await button(page, '重新加载').click();
  await expect(page.getByTestId('load-failed')).toHaveCount(0);
}

test('首页: a feed never read shows the failure, and "重新加载" the feed', async ({ page }) => {
  // From the first launch on: the forum's first requests fail too.
  await cutTheService(page);
  await openWithConsent(page);
  await expectFailure(page, '论坛加载失败');
  await expectNoClaims(page, ['暂无帖子', '暂无热门内容']);
  // A pull is still there, and the failure stays where the feed would be.
  await expect(page.getByTestId('thread-list')).toBeVisible();

  await retry(page);
  await expect(threadCards(page).first()).toBeVisible();
  await expect(page.getByTestId('carousel')).toBeVisible();
});

test('广场: a list never read shows the failure, and "重新加载" the games', async ({ page }) => {
  await openWithConsent(page);
  // The feed has to be loaded before the service is cut; otherwise the forum's own failure could
  // raise its alert in place of the one expected here.
  await expect(threadCards(page).first()).toBeVisible();
  await cutTheService(page);
  await tab(page, '广场').click();
  await expect(page.getByRole('heading', { name: '小游戏' })).toBeVisible();
  await expectFailure(page, '广场加载失败');
  // The pattern rejects a count of any size, "0 款" as much as "60 款", because the list was never
  // read.
  await expectNoClaims(page, ['暂无可玩的游戏', /^\d+ 款$/]);

  await retry(page);
  await expect(page.getByText('60 款', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^今日推荐 跳跃云端 / })).toBeVisible();
});

/**
 * For each tab, claims are texts that must be absent while the load has failed, and shown checks
 * the page after the retry. A text such as "金币余额" can be in both: absent first, present later.
 */
const ACCOUNT_TABS: {
  label: string;
  title: string;
  claims: (string | RegExp)[];
  shown: (page: Page) => Promise<void>;
}[] = [
  {
    label: '消息',
    title: '消息加载失败',
    claims: ['暂无消息', '已读完', /未读$/, /^共 \d+ 条消息/],
    // The first digit must be 1 to 9, so "共 0 条消息" does not count as a loaded page.
    shown: async (page) => {
      await expect(page.getByText(/^共 [1-9]\d* 条消息/)).toBeVisible();
    },
  },
  {
    label: '福利',
    title: '福利中心加载失败',
    claims: ['暂无任务', '暂无金币流水', '金币余额', /^冻结 \d+ 金币$/, /^\d+ 条$/],
    shown: async (page) => {
      await expect(page.getByText('每日签到', { exact: true })).toBeVisible();
      await expect(page.getByText('金币余额', { exact: true })).toBeVisible();
    },
  },
  {
    label: '我的',
    title: '个人信息加载失败',
    claims: ['玩家', '未绑定账号', '金币余额', '已登录', '冻结金币'],
    shown: async (page) => {
      await expect(page.getByText('新来的旅人', { exact: true })).toBeVisible();
      await expect(page.getByText('已登录', { exact: true })).toBeVisible();
    },
  },
];

for (const { label, title, claims, shown } of ACCOUNT_TABS) {
  test(`${label}: a load that failed shows the failure, none of the page's figures, and "重新加载" the page`, async ({
    page,
  }) => {
    // Logging in needs the service, so it comes before the cut; the tab is then opened with no
    // connection.
    await logInFromForum(page, NEW_PLAYER);
    await cutTheService(page);
    await tab(page, label).click();
    await expectFailure(page, title);
    await expectNoClaims(page, claims);

    await retry(page);
    await shown(page);
  });
}
