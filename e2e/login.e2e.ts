/*
 * Checks the ways into an account: SMS code, password, and a password newly set by SMS. A test
 * starts logged out by choosing a tab that needs an account, fills in the login screen that
 * appears and expects to land on the tab it asked for. The codes are read back from the local
 * service through readSmsCode, so a code has to be requested before it can be read.
 */
import { expect, test, type Page } from '@playwright/test';

import { openWithConsent, readSmsCode, tab } from './app';

const NEW_PLAYER = '13900000000';
const VERIFIED_PLAYER = '13800000000';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Each journey starts from the seed: codes, passwords and the one-code-a-minute limit.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * Types the number as given but looks the code up under the trimmed one, since one test puts
 * blanks around it on purpose.
 */
async function requestCode(page: Page, phone: string): Promise<string> {
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await button(page, '获取验证码').click();
  await expect(page.getByText('验证码已发送，请查看短信')).toBeVisible();
  // The countdown may already have moved on a second by the time of the check, so both labels are
  // accepted.
  await expect(button(page, '60s').or(button(page, '59s'))).toBeDisabled();
  return readSmsCode(page, phone.trim());
}

async function passwordLogin(page: Page, phone: string, password: string) {
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await button(page, '登录并进入').click();
}

test('a login-only tab leads through an SMS login and back to that tab', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '福利').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  // The login screen stands in place of the tabs, so the navigation must be hidden while it is
  // open.
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);

  const code = await requestCode(page, ` ${NEW_PLAYER} `);
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await button(page, '登录并进入').click();

  await expect(page.getByRole('heading', { name: '福利中心' })).toBeVisible();
  await expect(tab(page, '福利')).toHaveAttribute('aria-selected', 'true');
  // The session survives a reload: the stored token is checked and kept.
  await page.reload();
  // This tab needs an account too, so its heading right after the reload shows that no new login
  // was asked for.
  await tab(page, '消息').click();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
});

test('password login of the seeded player', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '我的').click();
  // The blanks around the password must be ignored; the seeded one is the same word without them.
  await passwordLogin(page, VERIFIED_PLAYER, ' ouzhan123 ');
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
});

test('a wrong code shows the service message in the status line and the alert', async ({
  page,
}) => {
  await openWithConsent(page);
  await tab(page, '消息').click();
  const code = await requestCode(page, NEW_PLAYER);
  // The real code could happen to be 000000, and then 111111 is the wrong one.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('验证码', { exact: true }).fill(wrong);
  await button(page, '登录并进入').click();

  await expect(page.getByText('登录失败', { exact: true })).toBeVisible();
  // Once in the status line and once in the alert; when the alert is closed, the count drops to
  // one and the player stays on the login screen.
  await expect(page.getByText('验证码错误，请重新输入')).toHaveCount(2);
  await button(page, '确定').click();
  await expect(page.getByText('验证码错误，请重新输入')).toHaveCount(1);
  await expect(page.getByText('欢迎回来')).toBeVisible();
});

test('"< 返回广场" leads to the forum and forgets the target', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '消息').click();
  await button(page, '< 返回广场').click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // The login now starts from another tab. Had 消息 still been remembered as the target, the player
  // would land there and the last check would fail.
  await tab(page, '我的').click();
  await passwordLogin(page, VERIFIED_PLAYER, 'ouzhan123');
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
});

test('setting a password by SMS fills the password login', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '福利').click();
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByLabel('手机号', { exact: true }).fill(NEW_PLAYER);
  await button(page, '设置 / 重置登录密码').click();
  // The phone number is not typed again: the reset form must have taken it over from the password
  // login.
  await button(page, '获取验证码').click();
  await expect(page.getByText('验证码已发送，请查看短信')).toBeVisible();
  await page.getByLabel('短信验证码', { exact: true }).fill(await readSmsCode(page, NEW_PLAYER));
  await page.getByLabel('新密码', { exact: true }).fill('seagull42');
  await button(page, '确认设置密码').click();

  await expect(page.getByText('密码已设置，可直接使用手机号密码登录')).toBeVisible();
  // The new password has to be in the login form already, because the login below is pressed
  // without typing anything.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('seagull42');
  await button(page, '登录并进入').click();
  await expect(page.getByRole('heading', { name: '福利中心' })).toBeVisible();
});
