/*
 * Walks one phone number that starts without an identity application through manual review,
 * provider face verification and a claimed task. Each test reseeds the service, passes the consent
 * dialog and logs in from the tab it needs first. The `/__dev/` routes change state on the service
 * side, and the tests then check that the screens catch up. Counts and balances are absolute
 * figures, so they hold only when counted from a fresh reset.
 */
import { expect, test } from '@playwright/test';

import { acknowledge, button, loginBySms } from './account';
import { openWithConsent, tab } from './app';

const NEW_PLAYER = '13900000000';

test.beforeEach(async ({ request }) => {
  // The answer is checked here so that a failed reset stops the test at once instead of showing up
  // later as a wrong balance or message count.
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a manual identity application is decided, refreshed and announced in the inbox', async ({
  page,
}) => {
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();

  // The button's name goes on after this prefix, so the pattern is anchored only at its start.
  await page.getByRole('button', { name: /^实名认证 / }).click();
  await expect(page.getByText('未提交', { exact: true })).toBeVisible();
  // The identity screen takes the place of the tab bar, which is why the test later leaves it
  // through "返回".
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
  await page.getByLabel('真实姓名', { exact: true }).fill('张三');
  // Found by label because a password input has no textbox role to look it up by.
  const idField = page.getByLabel('身份证号', { exact: true });
  await idField.fill('11010519491231002X');
  await expect(idField).toHaveAttribute('type', 'password');
  await button(page, '提交人工审核').click();
  await acknowledge(page, '申请已提交', '资料已进入人工审核，请留意页面状态和消息通知。');
  await expect(page.getByText('资料已进入审核队列')).toBeVisible();
  await expect(page.getByText('人工审核中', { exact: true })).toBeVisible();

  // Plays the reviewer's part on the service. The open screen is then brought up to date with its
  // own refresh button.
  const decided = await page.request.post('/__dev/identity', {
    data: { phone: NEW_PLAYER, status: 'PASSED' },
  });
  expect(decided.ok()).toBe(true);
  await button(page, '刷新审核状态').click();
  await acknowledge(page, '审核状态', '实名认证已通过');
  await expect(page.getByText('已通过', { exact: true })).toBeVisible();
  // A passed identity is final on this screen: there is nothing left to refresh or to submit
  // again.
  await expect(button(page, '刷新审核状态')).toHaveCount(0);
  await expect(button(page, '提交人工审核')).toHaveCount(0);

  await button(page, '返回').click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await tab(page, '消息').click();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  // Seeded: one unread of two; then "submitted" and "passed".
  await expect(page.getByText('3 未读', { exact: true })).toBeVisible();
  await expect(page.getByText('共 4 条消息，3 条待查看')).toBeVisible();
  // The name starts with the title and ends with the read state, so this matches the row only
  // while it is unread. The same pattern ending in "已读" finds it afterwards.
  await page.getByRole('button', { name: /^实名认证已通过，.*，未读$/ }).click();
  const sheet = page.getByRole('dialog', { name: '实名认证已通过' });
  await expect(sheet.getByText('你的实名认证已审核通过', { exact: false })).toBeVisible();
  await sheet.getByRole('button', { name: '知道了', exact: true }).click();
  // Opening the one message takes the badge from 3 to 2 without a reload.
  await expect(page.getByText('2 未读', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^实名认证已通过，.*，已读$/ })).toBeVisible();
});

test("a face verification runs through the local service's own verification page", async ({
  page,
}) => {
  // The service and the app configuration each name the provider, and both are switched before the
  // app is opened. `as const` keeps each entry a path and data pair; without it both variables
  // would get a mixed type.
  for (const [path, data] of [
    ['/__dev/settings', { identityProvider: 'tencent_faceid' }],
    ['/__dev/app-config', { faceVerificationProvider: 'tencent_faceid' }],
  ] as const) {
    expect((await page.request.patch(path, { data })).ok()).toBe(true);
  }
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, NEW_PLAYER);
  await page.getByRole('button', { name: /^实名认证 / }).click();
  await expect(page.getByText('第三方实名核身', { exact: true })).toBeVisible();
  await page.getByLabel('真实姓名', { exact: true }).fill('张三');
  await page.getByLabel('身份证号', { exact: true }).fill('11010519491231002X');

  // The page is the service's plain-http one on this machine.
  const [verification] = await Promise.all([
    page.waitForEvent('popup'),
    button(page, '开始实名核验').click(),
  ]);
  await acknowledge(page, '实名流程已创建', '请在核验页面完成操作，返回后点击刷新结果。');
  await expect(page.getByText('等待核验完成')).toBeVisible();
  // The verification is finished in the popup, while the app's own page still waits and learns of
  // the result through the refresh below.
  await verification.getByRole('button', { name: '完成核验（通过）' }).click();
  await expect(verification.getByText('核验完成')).toBeVisible();
  await verification.close();

  await button(page, '刷新审核状态').click();
  await acknowledge(page, '审核状态', '实名认证已通过');
  await expect(page.getByText('已通过', { exact: true })).toBeVisible();
});

test('a claimed task raises the balance and writes the ledger; the profile logs out', async ({
  page,
}) => {
  await openWithConsent(page);
  await tab(page, '福利').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByRole('heading', { name: '福利中心' })).toBeVisible();
  await expect(page.getByLabel('金币余额 100')).toBeVisible();
  await expect(page.getByText('1 条', { exact: true })).toBeVisible();

  // The login itself completed the check-in.
  await button(page, '每日签到 领取').click();
  // The reward of 10 has to show everywhere: the balance goes from 100 to 110, the ledger from 1
  // entry to 2, and the daily count to 1 of 5.
  await expect(page.getByLabel('金币余额 110')).toBeVisible();
  await expect(button(page, '每日签到 已领')).toBeDisabled();
  await expect(page.getByText('2 条', { exact: true })).toBeVisible();
  await expect(page.getByText('任务奖励：每日签到')).toBeVisible();
  await expect(page.getByLabel('今日已领 1/5')).toBeVisible();

  await tab(page, '我的').click();
  await expect(page.getByText('新来的旅人')).toBeVisible();
  await expect(page.getByText(NEW_PLAYER, { exact: true })).toBeVisible();
  await expect(page.getByLabel('金币余额 110')).toBeVisible();
  await button(page, '退出登录').click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // After logging out, the same tab leads to the login screen again instead of the profile.
  await tab(page, '我的').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
});
