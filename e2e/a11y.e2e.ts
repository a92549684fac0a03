// Every screen, dialog and sheet as a screen reader meets it, checked by axe-core in Chromium.
import fs from 'node:fs';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { button, loginBySms } from './account';
import { openWithConsent, tab } from './app';
import { auditScreen, summarise, type ColourPair, type ScreenFinding } from './axe';
import { threadCards } from './forum';
import { openMenu, NEW_PLAYER } from './game';

// Colour pairs below AA that stay: both colours, and their use together, are prescribed for the
// app (the shared palette and the screens' own colours). Every other pair must pass.
const PRESCRIBED_PAIRS: ColourPair[] = [];

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/** Audits the page as it stands; the test fails at its end with every screen's findings. */
async function audit(page: Page, screen: string, found: ScreenFinding[]) {
  const results = await auditScreen(page, screen, PRESCRIBED_PAIRS);
  found.push(...results);
  // For a tally over a whole run (one JSON line per screen), e.g. before and after a change.
  const file = process.env.A11Y_FINDINGS_FILE;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ screen, results })}\n`);
}

function expectNone(found: ScreenFinding[]) {
  expect(found, summarise(found)).toEqual([]);
}

async function setAppConfig(request: APIRequestContext, data: Record<string, unknown>) {
  expect((await request.patch('/__dev/app-config', { data })).ok()).toBe(true);
}

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

test('first launch, the feed read without login, search and the login screen', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await page.goto('/');
  await expect(dialog(page, '隐私保护提示')).toBeVisible();
  await audit(page, 'consent', found);

  await button(page, '不同意').click();
  await expect(page.getByRole('alert')).toContainText('需要同意协议');
  await audit(page, 'alert', found);
  await button(page, '返回查看').click();

  await page.getByText('《用户协议》', { exact: true }).click();
  await expect(button(page, '关闭')).toBeVisible();
  await audit(page, 'legal viewer', found);
  await button(page, '关闭').click();

  await button(page, '同意并继续').click();
  await expect(threadCards(page).first()).toBeVisible();
  await expect(page.getByTestId('carousel')).toBeVisible();
  await audit(page, 'forum feed', found);

  await threadCards(page).first().click();
  const panel = dialog(page, '发送评论');
  await expect(panel.getByText('评论', { exact: true })).toBeVisible();
  await audit(page, 'thread detail', found);
  await panel.getByRole('button', { name: '返回', exact: true }).click();
  await expect(panel).toHaveCount(0);

  await button(page, '搜索').click();
  const search = dialog(page, '搜索帖子');
  await expect(search).toBeVisible();
  await audit(page, 'search dialog', found);
  await search.getByLabel('搜索关键词', { exact: true }).fill('攻略');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('搜索结果', { exact: true })).toBeVisible();
  await audit(page, 'search results', found);

  await button(page, '发帖').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await audit(page, 'login: SMS', found);
  await page.getByText('密码登录', { exact: true }).last().click();
  await expect(page.getByText('账号密码登录', { exact: true })).toBeVisible();
  await audit(page, 'login: password', found);
  await page.getByText('设置 / 重置登录密码', { exact: true }).click();
  await expect(button(page, '确认设置密码')).toBeVisible();
  await audit(page, 'login: reset box', found);
  expectNone(found);
});

test('writing in the forum: the composer and the report dialog', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();
  await button(page, '发帖').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(threadCards(page).first()).toBeVisible();

  await button(page, '发帖').click();
  const composer = dialog(page, '分享攻略或问题');
  await expect(composer).toBeVisible();
  await audit(page, 'composer', found);
  await composer.getByRole('button', { name: '取消', exact: true }).click();
  await expect(composer).toHaveCount(0);

  await threadCards(page).first().click();
  const panel = dialog(page, '发送评论');
  await expect(panel.getByText('评论', { exact: true })).toBeVisible();
  await panel.getByTestId('thread-actions').getByRole('button', { name: '举报' }).click();
  const report = dialog(page, '举报内容');
  await expect(report).toBeVisible();
  await audit(page, 'report dialog', found);
  expectNone(found);
});

test('the hall, the entry sheet, and a game with its menu', async ({ page, request }) => {
  const found: ScreenFinding[] = [];
  await setAppConfig(request, { gameEntryModalEnabled: true });
  await openWithConsent(page);
  await tab(page, '广场').click();
  await expect(page.getByText('60 款')).toBeVisible();
  await audit(page, 'hall', found);

  await page.getByText('方块叠叠乐', { exact: true }).first().click();
  const sheet = page.getByRole('button', { name: '下载 / 浏览器打开', exact: true });
  await expect(sheet).toBeVisible();
  await audit(page, 'entry sheet', found);

  await setAppConfig(request, { gameEntryModalEnabled: false });
  // A player without identity: the menu shows the trial-mode notice as well.
  await page.goto('/?play=sky-jump');
  await loginBySms(page, NEW_PLAYER);
  await expect(button(page, '游戏菜单')).toBeVisible();
  await expect(page.locator('iframe[title="游戏画面"]')).toBeVisible();
  await audit(page, 'game', found);
  await openMenu(page);
  await expect(page.getByText('试玩模式', { exact: true })).toBeVisible();
  await audit(page, 'game menu', found);
  expectNone(found);
});

test('the account pages: profile, identity, messages, benefits', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByText('新来的旅人')).toBeVisible();
  await audit(page, 'profile', found);

  await page.getByText('实名认证', { exact: true }).first().click();
  await expect(page.getByText('未提交', { exact: true })).toBeVisible();
  await audit(page, 'identity', found);
  await page.getByText('返回', { exact: true }).click();

  await tab(page, '消息').click();
  await expect(page.getByText('通知收件箱', { exact: true })).toBeVisible();
  await expect(page.getByText(/共 [1-9]\d* 条消息/)).toBeVisible();
  await audit(page, 'messages', found);
  await page
    .getByRole('button', { name: /未读|已读/ })
    .first()
    .click();
  await expect(button(page, '知道了')).toBeVisible();
  await audit(page, 'message open', found);
  await button(page, '知道了').click();

  await tab(page, '福利').click();
  await expect(page.getByText('每日任务', { exact: true })).toBeVisible();
  await expect(page.getByText('每日签到', { exact: true })).toBeVisible();
  await audit(page, 'benefits', found);
  expectNone(found);
});

test('the update prompt', async ({ page, request }) => {
  const found: ScreenFinding[] = [];
  await setAppConfig(request, {
    appUpdate: {
      downloadUrl: 'https://dl.ouzhan.test/ouzhan-1.2.0.apk',
      latestVersionCode: 5,
      latestVersionName: '1.2.0',
      releaseNotes: '修复已知问题',
    },
  });
  await openWithConsent(page);
  await expect(dialog(page, '发现新版本')).toBeVisible();
  await audit(page, 'update prompt', found);
  expectNone(found);
});
