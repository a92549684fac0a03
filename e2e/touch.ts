import { expect, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** One finger from `from` to `to` in even steps, as Chromium's own touch input (CDP). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Fingers on the screen together, as Chromium's own touch input (CDP): each frame lists where
 * every finger is, the first frame puts them down, the last lifts them.
 */
export async function touchFrames(page: Page, frames: Point[][]): Promise<void> {
  const fingers = (points: Point[]) => points.map((point, id) => ({ ...point, id }));
  const cdp = await page.context().newCDPSession(page);
  try {
    const [first, ...rest] = frames;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(first) });
    for (const frame of rest)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(frame),
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two quick taps of one finger on the same point. */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  await touchFrames(page, [[at]]);
  await page.waitForTimeout(60);
  await touchFrames(page, [[at]]);
}

/** Two fingers side by side around `centre`, moving apart from `from` to `to` px between them. */
export async function pinchOut(page: Page, centre: Point, from: number, to: number, steps = 10) {
  const frames = Array.from({ length: steps + 1 }, (_, step) => {
    const half = (from + ((to - from) * step) / steps) / 2;
    return [
      { x: centre.x - half, y: centre.y },
      { x: centre.x + half, y: centre.y },
    ];
  });
  await touchFrames(page, frames);
}

async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('the element to touch is not on screen');
  return found;
}

/** A drag straight down of `distance` px, from `offset` px below the top of `target`. */
export async function dragDown(page: Page, target: Locator, distance: number, offset = 40) {
  const { x, y, width } = await box(target);
  const from = { x: x + width / 2, y: y + offset };
  await touchDrag(page, from, { x: from.x, y: from.y + distance });
}

/** How far a scrolling element is scrolled down. */
export function scrollTopOf(target: Locator): Promise<number> {
  return target.evaluate((node) => node.scrollTop);
}

/** The indicator that a list's refresh runs. */
export function refreshIndicator(page: Page) {
  return page.getByRole('progressbar', { name: '正在刷新' });
}

/**
 * Pulls a list down by touch, the finger starting on `from` inside it. The refresh's request to
 * `path` is held back until the refresh indicator shows; the indicator goes once it is answered.
 */
export async function pullToRefresh(page: Page, from: Locator, path: string): Promise<void> {
  await expect(refreshIndicator(page)).toHaveCount(0);
  const release = await holdNext(page, path);
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === path);
  await dragDown(page, from, 200);
  await sent;
  await expect(refreshIndicator(page)).toBeVisible();
  release();
  await expect(refreshIndicator(page)).toHaveCount(0);
}

/** Holds back the next request to `path` until the returned function is called. */
export async function holdNext(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}
