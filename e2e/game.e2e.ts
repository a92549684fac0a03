/*
 * Plays games inside their iframe and checks what the host app makes of them. A test opens a game,
 * waits with startedPage until its page is running, and then acts in the frame or on the host's
 * menu. The page reports to the host by posted messages and the menu shows the resulting figures,
 * so reading the menu tells what was heard. The menu and the page's own panels are separate
 * layers, and the menu is closed before a test taps in the frame. After a restart the tests call
 * startedPage again for the new page.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { tab } from './app';
import {
  button,
  closeMenu,
  figure,
  figureValue,
  gameFrame,
  goToGame,
  NEW_PLAYER,
  openGame,
  openMenu,
  startedPage,
} from './game';

// Every journey starts from the seed; faults and service settings go back with it.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/** The local games' test hook: the current run fails at once. */
async function forceFail(frame: Frame) {
  await frame.evaluate(() =>
    (window as unknown as { __ouzhanDebug: { forceFail(): void } }).__ouzhanDebug.forceFail(),
  );
}

async function expectAlert(page: Page, title: string, message?: string | RegExp) {
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText(title);
  // Without a message only the title is checked. A string matches as a substring, while a regular
  // expression with ^ and $ pins the whole text.
  if (message !== undefined) await expect(dialog.getByText(message)).toBeVisible();
  return dialog;
}

test('a run played to its end is settled into coins', async ({ page }) => {
  await openGame(page, 'block-stack');
  const frame = await startedPage(page);
  const stage = gameFrame(page).locator('#stage');
  await stage.click({ position: { x: 200, y: 500 } });
  // Four more taps, 350 ms apart, at the same spot measured from the stage's top left corner. How
  // well they land is left open, which is why the expected coins are computed from the score
  // further down.
  for (let i = 0; i < 4; i += 1) {
    await page.waitForTimeout(350);
    await stage.click({ position: { x: 200, y: 500 } });
  }
  // Whether the tower fell or not, end the run from the page's own panel.
  await forceFail(frame);
  await gameFrame(page).getByRole('button', { name: '结束本局' }).click();
  await expect(gameFrame(page).locator('.overlay.visible')).toContainText('本局结束');

  await openMenu(page);
  await expect(page.getByText(/^游戏进行中 · \d+:\d\d$/)).toBeVisible();
  // Polled, because the figures come from the page's messages and may lag behind it. The score is
  // read only once some taps have been counted.
  await expect.poll(() => figureValue(page, '有效操作')).toBeGreaterThan(0);
  const score = await figureValue(page, '当前分数');
  // One coin for every full ten points, at most 100 for a run: a score of 47 gives 4, and 1,250
  // gives 125, cut to 100.
  const coins = Math.min(100, Math.floor(score / 10));
  await button(page, '结束并结算').click();
  await expectAlert(page, '对局结算', new RegExp(`^获得 ${coins} 金币，当前余额 \\d+$`));
  await button(page, '返回广场').click();
  await expect(tab(page, '广场')).toHaveAttribute('aria-selected', 'true');
});

test('a game listed past the first fifty opens and starts', async ({ page }) => {
  // The local service lists 60 games; this one is the 55th.
  await openGame(page, 'game-055');
  await startedPage(page);
  await openMenu(page);
  await expect(page.getByRole('heading', { name: '云端漫步', level: 2 })).toBeVisible();
});

test('a game page answered with 404 shows the error screen, and reloading recovers', async ({
  page,
}) => {
  // No count is sent with this fault, and the test depends on the first load using it up: the
  // reload further down must get the real page.
  const fault = await page.request.post('/__dev/faults', {
    data: { path: '/games/sky-jump/index.html', status: 404 },
  });
  expect(fault.ok()).toBe(true);
  await goToGame(page, 'sky-jump');
  await expect(page.getByText('游戏资源请求失败（404）')).toBeVisible();
  await expect(page.getByText('游戏暂时无法打开')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  await button(page, '重新加载').click();
  await startedPage(page);
  await button(page, '退出游戏').click();
  await expect(tab(page, '广场')).toHaveAttribute('aria-selected', 'true');
});

test('a revive with the mock ad is granted after two pending confirmations', async ({ page }) => {
  // The service will answer twice that the ad is not confirmed yet, so the revive has to wait
  // through both answers before it is granted.
  const settings = await page.request.patch('/__dev/settings', {
    data: { reviveNotConfirmedCount: 2 },
  });
  expect(settings.ok()).toBe(true);
  await openGame(page, 'sky-jump');
  const frame = await startedPage(page);
  await forceFail(frame);
  await openMenu(page);
  await expect(button(page, '广告复活')).toBeVisible();
  await closeMenu(page);

  await gameFrame(page).getByRole('button', { name: '看广告复活' }).click();
  await expect(gameFrame(page).locator('.overlay.visible')).toContainText('正在复活');
  // The page is told: its panel goes and its own revive meter counts the grant.
  await expect(gameFrame(page).locator('.overlay.visible')).toHaveCount(0, { timeout: 15_000 });
  await expect(gameFrame(page).locator('[data-meter="revives"] b')).toHaveText('1');
  await openMenu(page);
  // A figure's text is its value followed by its label, with possible white space between them.
  // The anchor at the start keeps 11 from passing as 1.
  await expect(figure(page, '复活次数')).toHaveText(/^1\s*复活次数$/);
  await expect(button(page, '广告复活')).toHaveCount(0);
});

test('without identity the run is a trial: no settlement, no revive', async ({ page }) => {
  await openGame(page, 'sky-jump', NEW_PLAYER);
  const frame = await startedPage(page);
  await openMenu(page);
  await expect(page.getByText('试玩模式', { exact: true })).toBeVisible();
  await expect(page.getByText('实名认证后可结算金币')).toBeVisible();
  await closeMenu(page);

  await forceFail(frame);
  await gameFrame(page).getByRole('button', { name: '看广告复活' }).click();
  await expectAlert(page, '实名认证后可复活');
  // The page heard the rejection and ended its run.
  await expect(gameFrame(page).locator('.overlay.visible')).toContainText('本局结束');
  await button(page, '继续试玩').click();

  await openMenu(page);
  await button(page, '结束并结算').click();
  await expectAlert(
    page,
    '实名认证后可结算',
    '当前为试玩模式，游戏成绩不会兑换金币。完成实名认证并审核通过后，即可参与结算。',
  );
  await button(page, '去实名认证').click();
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
});

test("the game page reaches neither the app's storage nor its document", async ({ page }) => {
  await openGame(page, 'sky-jump');
  // The token must exist in the app's storage first; otherwise the null read in the frame would
  // prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('player_token'))).toBeTruthy();
  const frame = await startedPage(page);
  const reached = await frame.evaluate(() => {
    // A frame of the page's own, without the host's storage: what the browser gives its origin.
    const inner = document.createElement('iframe');
    // The inner frame has a contentWindow only once it is attached. With no src it takes on the
    // origin of the page that made it, so its localStorage is refused exactly when the game page's
    // origin has none.
    document.body.appendChild(inner);
    return [
      () => localStorage.getItem('player_token'),
      () => inner.contentWindow?.localStorage.getItem('player_token'),
      () => window.parent.document.title,
    ].map((read) => {
      try {
        return read();
      } catch {
        return 'blocked';
      }
    });
  });
  // The page's own storage holds no token; the browser's stays refused to it.
  expect(reached).toEqual([null, 'blocked', 'blocked']);
});

test('a game page keeps its own DOM storage through a restart; another game has its own', async ({
  page,
  request,
}) => {
  // With the entry sheet off, the tap on the other game's card further down leads straight into
  // that game.
  expect(
    (await request.patch('/__dev/app-config', { data: { gameEntryModalEnabled: false } })).ok(),
  ).toBe(true);
  await openGame(page, 'sky-jump');
  const first = await startedPage(page);
  expect(
    await first.evaluate(() => {
      localStorage.setItem('best', String(120));
      sessionStorage.setItem('run', '1');
      return [localStorage.getItem('best'), sessionStorage.getItem('run'), localStorage.length];
    }),
  ).toEqual(['120', '1', 1]);

  await openMenu(page);
  await button(page, '重新开始').click();
  await expect(page.getByText('当前分数', { exact: true })).toHaveCount(0);
  const restarted = await startedPage(page);
  // localStorage outlives the page; sessionStorage ends with it.
  expect(
    await restarted.evaluate(() => [localStorage.getItem('best'), sessionStorage.getItem('run')]),
  ).toEqual(['120', null]);

  await openMenu(page);
  await button(page, '返回大厅').click();
  await page.getByRole('button', { name: /^接水果 / }).click();
  const other = await startedPage(page);
  expect(await other.evaluate(() => [localStorage.length, localStorage.getItem('best')])).toEqual([
    0,
    null,
  ]);
});

test('the menu restarts the page and leads back to the hall', async ({ page }) => {
  await openGame(page, 'sky-jump');
  const first = await startedPage(page);
  // A mark on window lives only as long as its document, so its absence after the restart proves
  // that the page was really loaded anew.
  await first.evaluate(() => {
    (window as unknown as { __firstPage: boolean }).__firstPage = true;
  });
  await gameFrame(page)
    .locator('#stage')
    .click({ position: { x: 200, y: 500 } });
  await expect(gameFrame(page).locator('.overlay.visible')).toHaveCount(0);

  await openMenu(page);
  await button(page, '重新开始').click();
  await expect(page.getByText('当前分数', { exact: true })).toHaveCount(0);
  const second = await startedPage(page);
  expect(await second.evaluate(() => '__firstPage' in window)).toBe(false);

  await openMenu(page);
  await button(page, '返回大厅').click();
  await expect(tab(page, '广场')).toHaveAttribute('aria-selected', 'true');
});

/** A text posted through the host's channel in the page, as a game posts it. */
async function postFromPage(frame: Frame, text: string) {
  // The text goes in as an argument, because a function given to evaluate runs in the page and
  // cannot see the variables of this scope.
  await frame.evaluate(
    (message) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
      ).ReactNativeWebView.postMessage(message),
    text,
  );
}

/**
 * progress(5) reports a score of 5 and 5 interactions; one number for both lets a test check
 * either figure.
 */
const progress = (score: number) =>
  JSON.stringify({ type: 'progress', payload: { score, interactionCount: score } });

test('a page the game frame goes to is never heard; the game page reloaded by the app is', async ({
  page,
}) => {
  await openGame(page, 'sky-jump');
  const frame = await startedPage(page);
  await postFromPage(frame, progress(5));
  await openMenu(page);
  await expect(figure(page, '当前分数')).toHaveText(/^5\s*当前分数$/);
  await closeMenu(page);

  // The frame goes to another page, which forges the host's messages as soon as it runs, before
  // its load has ended, and again after.
  const forged = {
    __ouzhanPageText: JSON.stringify({
      type: 'gameOver',
      payload: { score: 99999, interactionCount: 99 },
    }),
    __ouzhanStorageWrite: { op: 'set', key: 'best', value: '99999' },
  };
  // The first message goes out while the script runs, the second 300 ms after the load event. The
  // title changes last, as the signal that both have been sent.
  const landing =
    `<script>var m = ${JSON.stringify(forged)}; parent.postMessage(m, '*');` +
    `addEventListener('load', function () { setTimeout(function () {` +
    `parent.postMessage(m, '*'); document.title = 'sent'; }, 300); });</script>`;
  await frame.evaluate(
    (address) => {
      location.href = address;
    },
    `data:text/html,${encodeURIComponent(landing)}`,
  );
  await frame.waitForFunction(() => document.title === 'sent');
  // A message that must be ignored leaves nothing to wait for, so the host gets a fixed 300 ms in
  // which it could have reacted.
  await page.waitForTimeout(300);

  await openMenu(page);
  await expect(figure(page, '当前分数')).toHaveText(/^5\s*当前分数$/);
  await expect(button(page, '广告复活')).toHaveCount(0);
  await button(page, '重新开始').click();
  await expect(page.getByText('当前分数', { exact: true })).toHaveCount(0);

  const reloaded = await startedPage(page);
  // The forged storage write named this key, so null shows that the write did not reach the game's
  // store.
  expect(await reloaded.evaluate(() => localStorage.getItem('best'))).toBeNull();
  await postFromPage(reloaded, progress(7));
  await openMenu(page);
  await expect(figure(page, '当前分数')).toHaveText(/^7\s*当前分数$/);
});

test('a page posting 120 messages a second for 10 seconds is never reloaded', async ({ page }) => {
  // The stream alone takes ten seconds, on top of opening and starting the game, so the time limit
  // is raised.
  test.setTimeout(90_000);
  await openGame(page, 'sky-jump');
  const frame = await startedPage(page);
  const sent = await frame.evaluate(
    () =>
      new Promise<number>((resolve) => {
        (window as unknown as { __samePage: boolean }).__samePage = true;
        const channel = (
          window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
        ).ReactNativeWebView;
        const started = performance.now();
        let count = 0;
        const timer = setInterval(() => {
          // Catch up with the clock, so that timer slack does not thin the stream out.
          const due = Math.min(1200, Math.floor(((performance.now() - started) * 120) / 1000));
          // Each tick sends everything owed so far: 50 ms after the start 6 messages are due, and
          // a timer that fires late sends them in one go. The cap on due makes the total exactly
          // 1200, reached after 10 seconds.
          while (count < due) {
            count += 1;
            channel.postMessage(
              JSON.stringify({
                type: 'progress',
                payload: { score: count, interactionCount: count },
              }),
            );
          }
          if (count >= 1200) {
            clearInterval(timer);
            resolve(count);
          }
        }, 1000 / 120);
      }),
  );
  expect(sent).toBe(1200);
  await openMenu(page);
  // The scores count up from 1, so 1200 here means that the last message of the stream was heard.
  await expect(figure(page, '当前分数')).toHaveText(/^1200\s*当前分数$/);
  await expect(figure(page, '有效操作')).toHaveText(/^1200\s*有效操作$/);
  // The mark was set before the stream began, so finding it now shows that the document was not
  // replaced in between.
  expect(await frame.evaluate(() => '__samePage' in window)).toBe(true);
  await expect(page.locator('iframe')).toHaveCount(1);
});
