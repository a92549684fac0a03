/*
 * Puts an update offer into the service's app configuration and checks what the app shows for it
 * at launch: a prompt that can be put off, or a forced one that cannot. The offer has to be in
 * place before the app opens. The reset before each test removes the offer of the one before.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { acknowledge, button, loginBySms } from './account';
import { openWithConsent, tab } from './app';

async function offerPackage(request: APIRequestContext, appUpdate: Record<string, unknown>) {
  const answer = await request.patch('/__dev/app-config', { data: { appUpdate } });
  expect(answer.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a newer package is offered at launch; "稍后" closes the prompt until the next launch', async ({
  page,
  request,
}) => {
  // Code 5 is above the running code 2 and no minimum is given, so the update stays optional.
  await offerPackage(request, {
    downloadUrl: 'https://dl.ouzhan.test/ouzhan-1.2.0.apk',
    latestVersionCode: 5,
    latestVersionName: '1.2.0',
    releaseNotes: '修复已知问题',
  });
  await openWithConsent(page);
  await expect(page.getByText('发现新版本')).toBeVisible();
  // The web build carries the app's version but no Android section, so its code is the default.
  await expect(page.getByText('当前版本 1.0.0（2），最新版本 1.2.0。')).toBeVisible();
  await expect(page.getByText('修复已知问题')).toBeVisible();

  await button(page, '稍后').click();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  await tab(page, '广场').click();
  await expect(tab(page, '广场')).toHaveAttribute('aria-selected', 'true');

  // A reload counts as a new launch, so putting the update off must not be remembered.
  await page.reload();
  await expect(page.getByText('发现新版本')).toBeVisible();
});

test('a minimum above the running code forces the update: no "稍后", back leaves the app', async ({
  page,
  request,
}) => {
  // The running code 2 is below the minimum 3, which forces the update. The latest code comes as
  // text and without a name, so the prompt shows 5 as the version; the missing notes bring up the
  // default sentence.
  await offerPackage(request, {
    downloadUrl: 'https://dl.ouzhan.test/ouzhan-1.2.0.apk',
    latestVersionCode: '5',
    minSupportedVersionCode: 3,
  });
  await openWithConsent(page);
  await expect(page.getByText('需要更新后继续使用')).toBeVisible();
  await expect(page.getByText('当前版本 1.0.0（2），最新版本 5。')).toBeVisible();
  await expect(page.getByText('建议更新到最新版本，以获得更稳定的使用体验。')).toBeVisible();
  await expect(button(page, '立即更新')).toBeVisible();
  await expect(button(page, '稍后')).toHaveCount(0);

  // The browser's back action is Escape, taken once the dialog has faded in.
  await expect(page.getByRole('dialog')).toContainText('需要更新后继续使用');
  // The blank page is what the tab held before the app, so arriving there means that back left the
  // app and did not just close the dialog.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL('about:blank');
});

test('the profile\'s "检查更新" on the web build says there is no script update to take', async ({
  page,
}) => {
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, '13800000000');
  await page.getByRole('button', { name: /^检查更新/ }).click();
  await acknowledge(page, '无需热更新', '当前为开发版本或热更新功能未启用。');
});
