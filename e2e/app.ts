import { expect, type Page } from '@playwright/test';

/** Opens the app as on a first launch and accepts the privacy agreement. */
export async function openWithConsent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The latest SMS code the local service issued to a phone. */
export async function readSmsCode(page: Page, phone: string): Promise<string> {
  const answer = await page.request.get(`/__dev/sms-code?phone=${encodeURIComponent(phone)}`);
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { code: string } };
  return body.data.code;
}
