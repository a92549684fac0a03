// The browser page around the app: its tab's icon, a phone-wide column on a wide window, and
// focus rings for the keyboard only.
import { expect, test, type Locator } from '@playwright/test';

import { button } from './account';
import { openWithConsent, tab } from './app';
import { threadCards } from './forum';

const PAGE_BACKGROUND = 'rgb(244, 247, 251)';
const RING_COLOUR = 'rgb(29, 78, 216)';
const COLUMN = 600;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test("the tab shows the app's icon", async ({ page }) => {
  await page.goto('/');
  const link = page.locator('link[rel="icon"]');
  await expect(link).toHaveCount(1);
  const href = (await link.getAttribute('href')) ?? '';
  for (const address of [href, '/favicon.ico']) {
    const answer = await page.request.get(address);
    expect(answer.status(), address).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/x-icon');
    // An icon directory: reserved 0, type 1 (icon).
    expect([...(await answer.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  }
});

async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The box lies inside the column [left, left + width] of the window. */
async function expectInColumn(target: Locator, left: number, width: number) {
  const found = await box(target);
  expect(found.x).toBeGreaterThanOrEqual(left - 0.5);
  expect(found.x + found.width).toBeLessThanOrEqual(left + width + 0.5);
}

test.describe('in a desktop window of 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app, its sheets and its alert keep to a centred 600 px column', async ({ page }) => {
    const left = (1280 - COLUMN) / 2;
    await page.goto('/');
    // The consent dialog's alert, before any screen.
    await button(page, '不同意').click();
    await expectInColumn(page.getByRole('alert'), left, COLUMN);
    await button(page, '返回查看').click();
    await button(page, '同意并继续').click();
    await expect(threadCards(page).first()).toBeVisible();

    expect(await box(page.getByTestId('app-frame'))).toMatchObject({ x: left, width: COLUMN });
    expect(await box(page.getByRole('tablist', { name: '主导航' }))).toMatchObject({
      x: left,
      width: COLUMN,
    });
    const around = await page.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    expect(around).toBe(PAGE_BACKGROUND);
    // The carousel pages by the column's width, not the window's.
    await expect(page.getByTestId('carousel-slide').first()).toBeVisible();
    const carousel = await box(page.getByTestId('carousel'));
    const slide = await box(page.getByTestId('carousel-slide').first());
    expect(Math.abs(slide.width - carousel.width)).toBeLessThanOrEqual(2);
    await expectInColumn(page.getByTestId('carousel'), left, COLUMN);

    await threadCards(page).first().click();
    const panel = page.getByRole('dialog', { name: '【置顶】周末双倍金币活动说明' });
    await expect(panel.getByRole('heading', { name: '评论' })).toBeVisible();
    await expectInColumn(panel, left, COLUMN);
    expect((await box(panel)).width).toBeGreaterThan(COLUMN - 2);
  });

  test('keyboard focus shows a ring in the theme colour along the control; a click none', async ({
    page,
  }) => {
    await page.goto('/');
    // The dialog's title takes the focus for screen readers: it is no control, so no ring.
    const title = page.getByRole('heading', { name: '隐私保护提示' });
    await expect(title).toBeFocused();
    expect((await ring(title)).style).toBe('none');

    await button(page, '同意并继续').click();
    await tab(page, '广场').click();
    const field = page.getByLabel('搜索游戏', { exact: true });
    const search = page.getByRole('button', { name: '搜索', exact: true });
    await field.focus();
    await page.keyboard.press('Tab');
    await expect(search).toBeFocused();
    expect(await ring(search)).toMatchObject({ style: 'solid', colour: RING_COLOUR, width: '2px' });
    // Back onto the field: the ring goes round the rounded field, which is the focused box.
    await page.keyboard.press('Shift+Tab');
    await expect(field).toBeFocused();
    expect(await ring(field)).toMatchObject({
      style: 'solid',
      colour: RING_COLOUR,
      radius: '12px',
    });
    const drawn = await box(field);
    expect(drawn.height).toBeGreaterThanOrEqual(46);

    await search.click();
    await expect(search).toBeFocused();
    expect((await ring(search)).style).toBe('none');

    // The forum's round search button, focused again after a search sent with Enter.
    await tab(page, '首页').click();
    const round = button(page, '搜索');
    await round.click();
    const keyword = page.getByLabel('搜索关键词', { exact: true });
    await keyword.fill('攻略');
    await keyword.press('Enter');
    const clear = button(page, '清除搜索');
    await expect(clear).toBeFocused();
    expect(await ring(clear)).toMatchObject({
      style: 'solid',
      colour: RING_COLOUR,
      radius: '24px',
      // 7 in from the 48 target: round the 34 circle it draws, 2 out.
      offset: '-5px',
    });
  });
});

test('on the phone the app fills the window', async ({ page }) => {
  await openWithConsent(page);
  const width = page.viewportSize()!.width;
  expect(width).toBeLessThan(COLUMN);
  expect(await box(page.getByTestId('app-frame'))).toMatchObject({ x: 0, width });
  expect(await box(page.getByRole('tablist', { name: '主导航' }))).toMatchObject({ x: 0, width });
});

/** The focus ring the element draws as it stands, and the corners it follows. */
async function ring(target: Locator) {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      style: style.outlineStyle,
      colour: style.outlineColor,
      width: style.outlineWidth,
      offset: style.outlineOffset,
      radius: style.borderTopLeftRadius,
    };
  });
}
