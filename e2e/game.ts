import { expect, type Frame, type Locator, type Page } from '@playwright/test';

import { openWithConsent, readSmsCode } from './app';

export const VERIFIED_PLAYER = '13800000000';
export const NEW_PLAYER = '13900000000';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Goes to a game screen directly through the development build's "?play=" link, logging in on
 * the way (the link goes through the same login gate as the hall).
 */
export async function goToGame(page: Page, gameId: string, phone = VERIFIED_PLAYER) {
  await openWithConsent(page);
  await page.goto(`/?play=${encodeURIComponent(gameId)}`);
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await button(page, '获取验证码').click();
  await expect(page.getByText('验证码已发送，请查看短信')).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await readSmsCode(page, phone));
  await button(page, '登录并进入').click();
}

export async function openGame(page: Page, gameId: string, phone = VERIFIED_PLAYER) {
  await goToGame(page, gameId, phone);
  await expect(button(page, '游戏菜单')).toBeVisible();
}

export const GAME_FRAME = 'iframe[title="游戏画面"]';

export function gameFrame(page: Page) {
  return page.frameLocator(GAME_FRAME);
}

/** The frame of the current game page, once its start screen is drawn. */
export async function startedPage(page: Page): Promise<Frame> {
  await expect(gameFrame(page).locator('.overlay.visible')).toContainText('点击开始');
  const frame = await (await page.locator(GAME_FRAME).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no game frame');
  return frame;
}

/** A figure of the game menu ("当前分数", "有效操作", "复活次数"): its value above its label. */
export function figure(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).locator('xpath=..');
}

export async function figureValue(page: Page, label: string): Promise<number> {
  const text = (await figure(page, label).innerText()).replace(label, '').trim();
  return Number(text);
}

export async function openMenu(page: Page) {
  await button(page, '游戏菜单').click();
  await expect(page.getByText('当前分数', { exact: true })).toBeVisible();
}

export async function closeMenu(page: Page) {
  // Its top corner: the sheet covers the lower part of the backdrop.
  await button(page, '关闭游戏菜单').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('当前分数', { exact: true })).toHaveCount(0);
}
