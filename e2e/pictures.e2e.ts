// A thread's and a comment's pictures full-screen: by touch on the phone, by mouse and keys in a
// desktop window.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { button } from './account';
import { openWithConsent } from './app';
import { overlay, threadCards } from './forum';
import { doubleTap, pinchOut, touchDrag, type Point } from './touch';

// th-003: three pictures of 400 × 300, and its first comment (c-0011) three of its own.
const GUIDE = '跳跃云端 3000 分心得：节奏比速度更重要';
const GUIDE_BODY = /^很多人一上来就拼命点/;
/**
 * About 1.333, the shape that drawn waits for; pictures of another shape would need their own
 * value.
 */
const ASPECT = 400 / 300;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * Returns the thread's panel only when the first comment is visible, so callers can go straight to
 * the thread's or the comment's pictures.
 */
async function openGuide(page: Page): Promise<Locator> {
  await openWithConsent(page);
  await threadCards(page).filter({ hasText: GUIDE }).click();
  const panel = overlay(page, '发送评论');
  await expect(panel.getByTestId('comment-c-0011')).toBeVisible();
  return panel;
}

/**
 * The dialog is picked by the stage inside it, so another open dialog does not match. The locator
 * is looked up afresh at each use, so one viewer constant serves after closing and reopening too.
 */
function viewerOf(page: Page): Locator {
  return page.getByRole('dialog').filter({ has: page.getByTestId('picture-stage') });
}

async function boxOf(target: Locator) {
  const found = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here spares every caller
  // that check.
  if (!found) throw new Error('not on screen');
  return found;
}

/** The picture shown, once loaded: its box as drawn, which is the picture's own shape. */
async function drawn(viewer: Locator, label: string) {
  const picture = viewer.getByRole('img', { name: label, exact: true });
  await expect(picture).toBeVisible();
  await expect(viewer.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  // Polls until the box has settled to the picture's shape, within 0.01. A box of 412 × 320, for
  // example, has a ratio of 1.2875, about 0.046 off, and is still waited on.
  await expect.poll(async () => Math.abs((await aspect(picture)) - ASPECT)).toBeLessThan(0.01);
  return boxOf(picture);
}

async function aspect(picture: Locator) {
  const { width, height } = await boxOf(picture);
  return width / height;
}

/** Drawn whole over at least 90 % of the window's width or height. */
async function expectFillsWindow(page: Page, viewer: Locator, label: string) {
  const { width, height } = await drawn(viewer, label);
  const window = page.viewportSize()!;
  // The larger share decides, as a picture that keeps its shape may reach only one pair of edges.
  // In a 1280 × 800 window, 1000 × 750 gives 0.78 and 0.94, so it passes by its height.
  expect(Math.max(width / window.width, height / window.height)).toBeGreaterThanOrEqual(0.9);
}

/** The picture's width as drawn now, against what it was. */
async function growth(viewer: Locator, label: string, before: number) {
  // Measures once, without waiting; callers poll it because zooming may take a moment. 1 means
  // unchanged, 1.5 half as wide again.
  return (await boxOf(viewer.getByRole('img', { name: label, exact: true }))).width / before;
}

function middleOf(page: Page): Point {
  // viewportSize is null only when no fixed viewport is set; these tests rely on having one.
  const { width, height } = page.viewportSize()!;
  return { x: width / 2, y: height / 2 };
}

/** Double tap in and out, then pinch in: each at least 1.5 × larger. */
async function zoomByTouch(page: Page, viewer: Locator, label: string) {
  // The width is taken before any zoom and serves as the base for all three gestures, so the
  // picture must be unzoomed when this is called.
  const { width } = await drawn(viewer, label);
  const middle = middleOf(page);
  await doubleTap(page, middle);
  await expect.poll(() => growth(viewer, label, width)).toBeGreaterThanOrEqual(1.5);
  await doubleTap(page, middle);
  // Two digits means within 0.005 of the first width. Without this return to full view, the pinch
  // check could pass on the enlargement left by the double tap.
  await expect.poll(() => growth(viewer, label, width)).toBeCloseTo(1, 2);
  // The fingers go from 60 to 240 px apart, four times the distance. The picture stays zoomed
  // afterwards, which the drag and close steps of the callers build on.
  await pinchOut(page, middle, 60, 240);
  await expect.poll(() => growth(viewer, label, width)).toBeGreaterThanOrEqual(1.5);
}

/** A finger across most of the window: to the left shows the next picture. */
async function swipeByTouch(page: Page, direction: 'left' | 'right') {
  const { width, height } = page.viewportSize()!;
  // Shares of the window's width: in a window 400 px wide, a swipe to the left runs from 320 to
  // 80.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await touchDrag(page, { x: width * from, y: height / 2 }, { x: width * to, y: height / 2 });
}

async function expectPanelAsItWas(panel: Locator) {
  await expect(panel.getByText(GUIDE_BODY)).toBeVisible();
  await expect(panel.getByTestId('comment-c-0011')).toBeVisible();
}

test.describe('on the phone, by touch', () => {
  test("a thread's pictures: whole on the screen, swiped, double-tapped, pinched, back", async ({
    page,
  }) => {
    const panel = await openGuide(page);
    await panel.getByRole('button', { name: '帖子图片 1', exact: true }).tap();
    const viewer = viewerOf(page);
    await expect(viewer).toHaveAccessibleName(GUIDE);
    await expect(viewer.getByText('1/3', { exact: true })).toBeVisible();
    await expectFillsWindow(page, viewer, '帖子图片 1');

    await swipeByTouch(page, 'left');
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
    await expectFillsWindow(page, viewer, '帖子图片 2');
    await zoomByTouch(page, viewer, '帖子图片 2');
    // Zoomed in, a drag moves the picture, not to the next one.
    await touchDrag(page, middleOf(page), { x: middleOf(page).x - 60, y: middleOf(page).y });
    // The counter already reads 2/3, so the check below would pass at once; the pause gives a
    // wrong change of picture time to show.
    await page.waitForTimeout(300);
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();

    // The back action: in the browser, its back button.
    const address = page.url();
    // Going back must close the viewer only: the panel is still there, and the address is the one
    // read while the viewer was open.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expectPanelAsItWas(panel);
    expect(page.url()).toBe(address);
  });

  test("a comment's pictures: that comment's row, swiped back, zoomed, closed", async ({
    page,
  }) => {
    const panel = await openGuide(page);
    await panel
      .getByTestId('comment-c-0011')
      .getByRole('button', { name: '评论图片 2', exact: true })
      .tap();
    // The second picture was tapped, so the viewer has to open at 2/3 and not at the start of the
    // row.
    const viewer = viewerOf(page);
    await expect(viewer).toHaveAccessibleName('评论图片');
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
    await expectFillsWindow(page, viewer, '评论图片 2');

    await swipeByTouch(page, 'right');
    await expect(viewer.getByText('1/3', { exact: true })).toBeVisible();
    // Before the first there is nothing: the strip springs back.
    await swipeByTouch(page, 'right');
    // As the counter should not change, a pause is needed before looking, or a late move would go
    // unnoticed.
    await page.waitForTimeout(300);
    await expect(viewer.getByText('1/3', { exact: true })).toBeVisible();
    await zoomByTouch(page, viewer, '评论图片 1');

    // The picture is still enlarged from the pinch, so this also shows that closing works while
    // zoomed in.
    await viewer.getByRole('button', { name: '关闭', exact: true }).tap();
    await expect(viewer).toHaveCount(0);
    await expectPanelAsItWas(panel);
  });

  test('a spinner while a picture loads; one that fails shows its stand-in and says so', async ({
    page,
  }) => {
    // Every load of the second picture waits, the panel's and the viewer's.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolve here. Requests
    // share this one promise: those waiting go on together, and later ones are not held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/thread-th-003-2.png', async (route) => {
      await held;
      await route.continue();
    });
    // Set before the thread is opened, because the panel loads this picture as well as the viewer.
    await page.route('**/media/thread-th-003-3.png', (route) => route.fulfill({ status: 404 }));
    const panel = await openGuide(page);
    await panel.getByRole('button', { name: '帖子图片 2', exact: true }).tap();
    const viewer = viewerOf(page);
    // The spinner has to be seen before the release; afterwards the picture could load too fast
    // for it to be caught.
    await expect(viewer.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    release();
    await expectFillsWindow(page, viewer, '帖子图片 2');

    await swipeByTouch(page, 'left');
    await expect(viewer.getByText('3/3', { exact: true })).toBeVisible();
    await expect(viewer.getByText('图片加载失败', { exact: true })).toBeVisible();
    const standIn = viewer.getByRole('img', { name: '帖子图片 3', exact: true });
    await expect(standIn).toHaveText('跳跃');
  });
});

test.describe('in a desktop window, by mouse and keys', () => {
  // Overrides the phone settings for this group alone, so that the window is wide and input comes
  // from mouse and keys without touch.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("a thread's pictures over the whole window: dragged, double-clicked, wheeled, keyed, Escape", async ({
    page,
  }) => {
    const panel = await openGuide(page);
    // Kept in a constant because the end of the test checks that focus comes back to this very
    // button.
    const opener = panel.getByRole('button', { name: '帖子图片 1', exact: true });
    await opener.click();
    const viewer = viewerOf(page);
    await expect(viewer).toHaveAccessibleName(GUIDE);
    await expect(viewer.getByRole('heading', { name: GUIDE })).toBeFocused();
    await expect(viewer.getByText('1/3', { exact: true })).toBeVisible();
    // The whole window, not the app's 600 px column.
    expect(await boxOf(page.getByTestId('picture-stage'))).toMatchObject({ x: 0, width: 1280 });
    await expectFillsWindow(page, viewer, '帖子图片 1');

    const middle = middleOf(page);
    // The pointer must be in place before the button goes down. It then travels from x = 940 to
    // 340, in 12 moves of 50 px, so the drag is seen as a movement and not a single jump.
    await page.mouse.move(middle.x + 300, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x - 300, middle.y, { steps: 12 });
    await page.mouse.up();
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();

    // Taken only once the second picture is drawn at rest; each zoom by double click or wheel
    // below is measured against this width.
    const { width } = await drawn(viewer, '帖子图片 2');
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => growth(viewer, '帖子图片 2', width)).toBeGreaterThanOrEqual(1.5);
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => growth(viewer, '帖子图片 2', width)).toBeCloseTo(1, 2);
    // The profile keeps the phone's pixel density, which shrinks each turn to 76 points.
    for (let turn = 0; turn < 4; turn += 1) await page.mouse.wheel(0, -200);
    await expect.poll(() => growth(viewer, '帖子图片 2', width)).toBeGreaterThanOrEqual(1.5);
    // Twice as many turns out as in: the picture must stop at its first size and not shrink below
    // it.
    for (let turn = 0; turn < 8; turn += 1) await page.mouse.wheel(0, 200);
    await expect.poll(() => growth(viewer, '帖子图片 2', width)).toBeCloseTo(1, 2);

    await page.keyboard.press('ArrowRight');
    await expect(viewer.getByText('3/3', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(viewer.getByText('3/3', { exact: true })).toBeVisible();
    // One step back from the last picture. Had the extra press to the right wrapped round or been
    // counted, this would not land on 2/3.
    await page.keyboard.press('ArrowLeft');
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
    await viewer.getByRole('button', { name: '上一张', exact: true }).click();
    await expect(viewer.getByText('1/3', { exact: true })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expectPanelAsItWas(panel);
    // Closing returns the keyboard focus to where the player left off, so that keys carry on from
    // the same place in the panel.
    await expect(opener).toBeFocused();
  });

  test("a comment's pictures: keys, the side button, the browser's back, Escape", async ({
    page,
  }) => {
    const panel = await openGuide(page);
    await panel
      .getByTestId('comment-c-0011')
      .getByRole('button', { name: '评论图片 1', exact: true })
      .click();
    const viewer = viewerOf(page);
    await expect(viewer).toHaveAccessibleName('评论图片');
    await expectFillsWindow(page, viewer, '评论图片 1');
    await page.keyboard.press('ArrowRight');
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
    await button(page, '下一张').click();
    await expect(viewer.getByText('3/3', { exact: true })).toBeVisible();
    // At the last picture the button is removed, not just disabled, so a count of zero is
    // expected.
    await expect(button(page, '下一张')).toHaveCount(0);
    const { width } = await drawn(viewer, '评论图片 3');
    await page.mouse.dblclick(middleOf(page).x, middleOf(page).y);
    await expect.poll(() => growth(viewer, '评论图片 3', width)).toBeGreaterThanOrEqual(1.5);

    // The picture is still enlarged here; a single step back must close the viewer and not merely
    // undo the zoom.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expectPanelAsItWas(panel);
    // Opened again, it is closed by Escape as well.
    await panel
      .getByTestId('comment-c-0011')
      .getByRole('button', { name: '评论图片 2', exact: true })
      .click();
    await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expectPanelAsItWas(panel);
  });
});
