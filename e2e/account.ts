import { expect, type Page } from '@playwright/test';

import { readSmsCode } from './app';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** On the login screen: logs a phone in with the code the local service issued. */
export async function loginBySms(page: Page, phone: string): Promise<void> {
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await button(page, '获取验证码').click();
  await expect(page.getByText('验证码已发送，请查看短信')).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await readSmsCode(page, phone));
  await button(page, '登录并进入').click();
}

/** Presses the one button of the in-app alert titled `title`, after checking its message. */
export async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}
