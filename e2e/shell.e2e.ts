// The page shell in a real browser, on pages served by the test itself.
import { expect, test, type Page } from '@playwright/test';

import { installGameShellCss } from '../src/games/shell';

const ORIGIN = 'http://shell.test';

/**
 * The HUD's own rules differ from the shell's in each property that the style tests read, so the
 * computed values tell which sheet won.
 */
const HUD_PAGE = `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  .hud { position: absolute; top: 14px; left: 12px; right: 12px; display: grid;
         grid-template-columns: auto 1fr; }
  .hud .meters { display: flex; justify-content: flex-end; min-width: 300px; }
  .hud .meter { min-width: 80px; }
</style></head><body>
  <div class="hud"><div class="title">游戏</div>
    <div class="meters"><div class="meter">得分</div><div class="meter">用时</div></div></div>
  <canvas id="c" width="400" height="200"></canvas>
</body></html>`;

/**
 * Answers every address under the origin with the same HTML, so no server is needed. A route added
 * later is tried first and can take single paths out of this one.
 */
async function serve(page: Page, html: string) {
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}

/** A page whose canvas has no roundRect of its own, with the shell injected at document start. */
async function openWithoutRoundRect(page: Page, html = HUD_PAGE) {
  // The deletion is added ahead of the shell because the shell leaves an existing roundRect alone;
  // with the browser's own still there, the tests would measure that one.
  await page.addInitScript(() => {
    delete (CanvasRenderingContext2D.prototype as { roundRect?: unknown }).roundRect;
  });
  await page.addInitScript(installGameShellCss);
  await serve(page, html);
  await page.goto(`${ORIGIN}/game.html`);
}

type Probe = [number, number];

/** Which points lie in the path that roundRect adds, and in the path traced step by step. */
async function compare(page: Page, args: unknown[], r: number, probes: Probe[]) {
  // `args` goes to roundRect unchanged, so it may hold a radius that is no number. `r` is the
  // radius expected to come out of it and shapes only the reference path. The function runs inside
  // the page and can use nothing from this module but what is passed in.
  return page.evaluate(
    ({ args, r, probes }) => {
      const [x, y, w, h] = args as number[];
      const ctx = (document.getElementById('c') as HTMLCanvasElement).getContext('2d')!;
      // roundRect adds to the context's current path, which isPointInPath reads when it is given
      // no path. The reference is a separate Path2D, so the two never mix.
      ctx.beginPath();
      const returned = (ctx.roundRect as (...a: unknown[]) => unknown)(...args);
      const traced = new Path2D();
      // Clockwise from the end of the top left corner, with the rectangle's own corners as control
      // points. With `r` 0 each curve shrinks to a point and a plain rectangle remains.
      traced.moveTo(x + r, y);
      traced.lineTo(x + w - r, y);
      traced.quadraticCurveTo(x + w, y, x + w, y + r);
      traced.lineTo(x + w, y + h - r);
      traced.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
      traced.lineTo(x + r, y + h);
      traced.quadraticCurveTo(x, y + h, x, y + h - r);
      traced.lineTo(x, y + r);
      traced.quadraticCurveTo(x, y, x + r, y);
      traced.closePath();
      const grid: Probe[] = [];
      // The grid reaches 2 px past each side, so a path that is too large is noticed as well as
      // one that is too small. For 200 × 40 that is about 120 columns of 34 points.
      for (let px = x - 2; px <= x + w + 2; px += 1.7) {
        for (let py = y - 2; py <= y + h + 2; py += 1.3) grid.push([px, py]);
      }
      return {
        returnsContext: returned === ctx,
        probes: probes.map(([px, py]) => ctx.isPointInPath(px, py)),
        mismatches: grid.filter(
          ([px, py]) => ctx.isPointInPath(px, py) !== ctx.isPointInPath(traced, px, py),
        ).length,
      };
    },
    { args, r, probes },
  );
}

test.describe('the canvas roundRect the shell adds', () => {
  // Half the height, 40 / 2 = 20, is the limit here because it is smaller than half the width,
  // 100. The 3 in the radius list must have no effect: the reference path uses 20 at all four
  // corners.
  test('traces quadratic corners with the radius held to half the height', async ({ page }) => {
    await openWithoutRoundRect(page);
    // x 10, y 20, 200 × 40, first radius 50: the radius becomes 20.
    const result = await compare(page, [10, 20, 200, 40, [50, 3]], 20, [
      [10.5, 20.5], // each corner is cut off
      [209.5, 20.5],
      [209.5, 59.5],
      [10.5, 59.5],
      [110, 20.5], // the long edges are straight
      [110, 59.5],
      [11, 40], // the short sides touch at mid-height only
      [209, 40],
      [15.6, 25.6], // inside a quadratic corner, outside a circular one
      [14.4, 24.4], // outside both
    ]);
    expect(result.returnsContext).toBe(true);
    // The last two probes tell the curve types apart. The top left quadratic runs from (10, 40) to
    // (30, 20) with its control point at (10, 20), so its middle is (15, 25). A circle of radius
    // 20 would cross the same diagonal at about (15.86, 25.86). The point at 15.6 lies between the
    // two, the one at 14.4 outside both.
    expect(result.probes).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(result.mismatches).toBe(0);
  });

  // Each of these must count as radius 0. The probes sit half a pixel inside two opposite corners,
  // where even a small rounding would leave them out.
  for (const [name, radius] of [
    ['a text that is no number', 'round'],
    ['an object', { x: 4 }],
    ['nothing', undefined],
  ] as const) {
    test(`gives square corners for ${name} as radius`, async ({ page }) => {
      await openWithoutRoundRect(page);
      const result = await compare(page, [10, 20, 100, 40, radius], 0, [
        [10.5, 20.5],
        [109.5, 59.5],
      ]);
      expect(result.probes).toEqual([true, true]);
      expect(result.mismatches).toBe(0);
    });
  }

  test("leaves the browser's own roundRect alone", async ({ page }) => {
    await page.addInitScript(() => {
      // Saved before the shell is added, so that there is something to compare with afterwards.
      // The type check below matters because two undefined values would also be equal.
      (window as unknown as { __own: unknown }).__own =
        CanvasRenderingContext2D.prototype.roundRect;
    });
    await page.addInitScript(installGameShellCss);
    await serve(page, HUD_PAGE);
    await page.goto(`${ORIGIN}/game.html`);
    const same = await page.evaluate(
      () =>
        typeof (window as unknown as { __own: unknown }).__own === 'function' &&
        (window as unknown as { __own: unknown }).__own ===
          CanvasRenderingContext2D.prototype.roundRect,
    );
    expect(same).toBe(true);
  });
});

/** The host's message channel, as the web view gives it to the page, keeping what it is sent. */
async function collectPosts(page: Page, channel: 'ReactNativeWebView' | 'OuzhanHarmonyWebView') {
  // Runs again at each navigation, so the list starts empty on every page. The channel and
  // `__posted` share one array, which lets a test read the messages later.
  await page.addInitScript((name) => {
    const posted: string[] = [];
    (window as unknown as Record<string, unknown>).__posted = posted;
    (window as unknown as Record<string, unknown>)[name] = {
      postMessage: (text: string) => posted.push(text),
    };
  }, channel);
}

/**
 * The messages come back in the order they were sent. Text that is not JSON makes the call throw,
 * which fails the test.
 */
const posted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __posted: string[] }).__posted.map((t) => JSON.parse(t)),
  );

test.describe('the error reporter and the style element', () => {
  for (const channel of ['ReactNativeWebView', 'OuzhanHarmonyWebView'] as const) {
    test(`a thrown error reaches the host through ${channel}, once, however often the shell runs`, async ({
      page,
    }) => {
      await collectPosts(page, channel);
      // Together with the eval below the shell runs three times in one document: twice at document
      // start and once after loading. One message and one style element must still be the result.
      await page.addInitScript(installGameShellCss);
      await page.addInitScript(installGameShellCss);
      await serve(page, HUD_PAGE);
      await page.goto(`${ORIGIN}/game.html`);
      // Called indirectly, eval runs the script in the global scope, as a script injected by a
      // host would run, and not inside this callback.
      await page.evaluate((script) => (0, eval)(script), installGameShellCss);
      await page.evaluate(() => {
        // Thrown from a timer, the error stays uncaught and raises the window's error event.
        // Thrown directly, it would only reject this evaluate call.
        setTimeout(() => {
          throw new Error('方块数据损坏');
        }, 0);
      });
      // The listeners of one error event all run before the page can be asked again, so a second
      // reporter would already show as a length of 2.
      await expect.poll(() => posted(page)).toHaveLength(1);
      const [message] = await posted(page);
      expect(message.type).toBe('runtimeError');
      // The browser may put a prefix such as "Uncaught Error:" before the text, hence a search
      // inside the reason and not an exact match.
      expect(message.payload.reason).toContain('方块数据损坏');
      expect(await page.locator('style#ouzhan-native-game-shell').count()).toBe(1);
      expect(
        await page.evaluate(
          () => (window as unknown as Record<string, unknown>).__OUZHAN_RUNTIME_ERROR_BRIDGE__,
        ),
      ).toBe(true);
    });
  }

  test('an error without a message is reported with the fallback reason', async ({ page }) => {
    await collectPosts(page, 'ReactNativeWebView');
    await page.addInitScript(installGameShellCss);
    await serve(page, HUD_PAGE);
    await page.goto(`${ORIGIN}/game.html`);
    // An ErrorEvent built without options carries neither a message nor an error, which leaves the
    // shell nothing to quote.
    await page.evaluate(() => window.dispatchEvent(new ErrorEvent('error')));
    await expect
      .poll(() => posted(page))
      .toEqual([{ type: 'runtimeError', payload: { reason: '游戏脚本运行失败' } }]);
  });

  test('a page without a root element gets the style as soon as one exists', async ({ page }) => {
    await serve(page, HUD_PAGE);
    await page.goto(`${ORIGIN}/game.html`);
    const found = await page.evaluate(async (script) => {
      // With the root gone the document has nowhere to hold a style element. The shell has not run
      // on this page yet, so the eval below is its first run and must get through without a root.
      document.documentElement.remove();
      const value = (0, eval)(script);
      const before = document.getElementById('ouzhan-native-game-shell') !== null;
      await new Promise((resolve) => setTimeout(resolve, 20));
      const stillNone = document.getElementById('ouzhan-native-game-shell') === null;
      // The new root has no head, so the style is expected directly beneath it. The pause gives
      // whatever waits for a root the time to act; the earlier pause shows that nothing is added
      // too soon.
      document.appendChild(document.createElement('html'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      const style = document.getElementById('ouzhan-native-game-shell');
      return { value, before, stillNone, parent: style?.parentNode === document.documentElement };
    }, installGameShellCss);
    // `value` is what the script itself evaluates to; it must be true even when the style has to
    // wait.
    expect(found).toEqual({ value: true, before: false, stillNone: true, parent: true });
  });
});

test.describe('the HUD style sheet', () => {
  // 720 px is the last width at which the sheet applies, so the pair pins the limit from both
  // sides.
  for (const [width, applies] of [
    [720, true],
    [721, false],
  ] as const) {
    test(`at a width of ${width} px ${applies ? 'applies' : 'does not apply'}`, async ({
      page,
    }) => {
      // The page's viewport tag makes the layout width follow this setting. Without it the
      // emulated phone would lay the page out at a wider default, and neither width would be
      // tested.
      await page.setViewportSize({ width, height: 800 });
      await openWithoutRoundRect(page);
      // Computed grid columns come back as one pixel length per column, so `auto 1fr` splits into
      // 2 parts and a single column into 1.
      const looks = await page.evaluate(() => {
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        return {
          right: style('.hud').right,
          columns: style('.hud').gridTemplateColumns.split(' ').length,
          title: style('.hud > .title').display,
          metersMin: style('.hud .meters').minWidth,
          metersJustify: style('.hud .meters').justifyContent,
          meterMin: style('.hud .meter').minWidth,
        };
      });
      // The second set repeats the values in HUD_PAGE, which shows that nothing of the shell's
      // sheet leaks through at 721 px.
      expect(looks).toEqual(
        applies
          ? {
              right: '136px',
              columns: 1,
              title: 'none',
              metersMin: '0px',
              metersJustify: 'flex-start',
              meterMin: '46px',
            }
          : {
              right: '12px',
              columns: 2,
              title: 'block',
              metersMin: '300px',
              metersJustify: 'flex-end',
              meterMin: '80px',
            },
      );
    });
  }
});

// On Android the shell is evaluated when the page starts and may lose the race to the page's
// first scripts: here it runs after the whole page, scripts and all.
const EARLY_PAGE = `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>.hud { position: absolute; top: 14px; left: 12px; right: 12px; display: grid; }</style>
<script>
  // The game's own error log, listening before the shell does.
  window.__pageSaw = [];
  window.addEventListener('error', function (event) {
    window.__pageSaw.push(String(event.message));
  });
</script></head><body>
  <div class="hud"><div class="title">游戏</div><div class="meters"><div class="meter">得分</div></div></div>
  <canvas id="c" width="400" height="200"></canvas>
  <img id="missing" src="missing.png" alt="">
  <script>window.__early = document.getElementById('c').getContext('2d');</script>
</body></html>`;

test.describe("a shell that runs after the page's own scripts", () => {
  // Loads the page completely without the shell and evaluates the shell only then. A caller that
  // needs a certain viewport sets it before this call.
  async function openThenShell(page: Page) {
    await collectPosts(page, 'ReactNativeWebView');
    await page.addInitScript(() => {
      delete (CanvasRenderingContext2D.prototype as { roundRect?: unknown }).roundRect;
    });
    await serve(page, EARLY_PAGE);
    // Added after the general route, so it is tried first and pictures get a 404 in place of the
    // HTML page.
    await page.route(`${ORIGIN}/*.png`, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(`${ORIGIN}/game.html`);
    // `complete` is true for a failed picture too, so loading is over, with its error, before the
    // shell starts to listen.
    await page.waitForFunction(
      () => (document.getElementById('missing') as HTMLImageElement).complete,
    );
    // Proves that the deletion held and that no shell has run yet. Otherwise the later checks
    // could pass on a roundRect that was there from the start.
    expect(await page.evaluate(() => typeof CanvasRenderingContext2D.prototype.roundRect)).toBe(
      'undefined',
    );
    await page.evaluate((script) => (0, eval)(script), installGameShellCss);
  }

  test('the drawing context the page took first gets roundRect, and the HUD its style', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 720, height: 800 });
    await openThenShell(page);
    expect(
      await page.evaluate(() => {
        const early = (window as unknown as { __early: CanvasRenderingContext2D }).__early;
        // A canvas hands out the same 2D context each time, so what `compare` measures through its
        // own getContext call holds for the context the page took early.
        return early === (document.getElementById('c') as HTMLCanvasElement).getContext('2d');
      }),
    ).toBe(true);
    // No single probes are needed here, since the grid compares the whole shape.
    const result = await compare(page, [10, 20, 200, 40, [50, 3]], 20, []);
    expect(result.returnsContext).toBe(true);
    expect(result.mismatches).toBe(0);
    const hud = await page.evaluate(() => ({
      right: getComputedStyle(document.querySelector('.hud')!).right,
      title: getComputedStyle(document.querySelector('.hud > .title')!).display,
    }));
    expect(hud).toEqual({ right: '136px', title: 'none' });
  });

  test("a later script error reaches the host beside the page's own log; a failed picture does not", async ({
    page,
  }) => {
    await openThenShell(page);
    // A failed picture's error does not bubble to the window, but a capturing listener there would
    // see it. Waiting for the failure before the script error is thrown means a wrong report would
    // already be in the list below.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const picture = document.createElement('img');
          picture.onerror = () => resolve();
          picture.src = 'missing-too.png';
          document.body.appendChild(picture);
        }),
    );
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('关卡数据损坏');
      }, 0);
    });
    // The page's listener was added first and runs before the shell's in the same event. Once its
    // log has an entry the shell has had its turn too, so the messages can be read without
    // polling.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pageSaw: string[] }).__pageSaw))
      .toHaveLength(1);
    const messages = await posted(page);
    expect(messages).toHaveLength(1);
    expect(messages[0].type).toBe('runtimeError');
    expect(messages[0].payload.reason).toContain('关卡数据损坏');
  });
});
