/**
 * The openings bench:start times: from the player's finger leaving the screen on a control to
 * the frame that draws what the control opens, the first time in a load and the second. Driven
 * over the DevTools protocol (scripts/cdp.ts) with touch input, as a phone's browser gets it.
 */
import { evaluate, type Chromium } from './cdp';

export type Opening = 'thread panel' | 'composer' | 'search';
export const OPENINGS: Opening[] = ['thread panel', 'composer', 'search'];

interface Controls {
  /** An expression for the element to press. */
  press: string;
  /** A function of the page's state before the press: the expression for what it opens. */
  target: string;
  /** An expression for the element that closes it again. */
  close: string;
}

// Player-written titles may be wrapped in direction isolates; they are not part of the title.
const text = (element: string) => `${element}.textContent.replace(/[\\u2066-\\u2069]/g, '').trim()`;

const CONTROLS: Record<Opening, Controls> = {
  // The first card, then the panel's heading once it names that card's thread.
  'thread panel': {
    press: `document.querySelector('[data-testid="thread-card"]')`,
    target: `(() => {
      const title = ${text(`document.querySelector('[data-testid="thread-card"] [data-testid="thread-title"]')`)};
      return () => [...document.querySelectorAll('[role="dialog"] [role="heading"]')]
        .find((heading) => ${text('heading')} === title) ?? null;
    })()`,
    close: `document.querySelector('[role="dialog"] [aria-label="返回"]')`,
  },
  composer: {
    press: `document.querySelector('[role="button"][aria-label="发帖"]')`,
    target: `() => document.querySelector('[role="dialog"] input[aria-label="标题"]')`,
    close: `document.querySelector('[role="dialog"] [aria-label="关闭"]')`,
  },
  search: {
    press: `document.querySelector('[role="button"][aria-label="搜索"]')`,
    target: `() => document.querySelector('[role="dialog"] input[aria-label="搜索关键词"]')`,
    close: `document.querySelector('[role="dialog"] [role="button"][aria-label="取消"]')`,
  },
};

/**
 * Before the page's own scripts: the time of every finger lifted, and `__benchDrawn(find)`, the
 * time after the paint of the first frame in which `find()` returns a visible element.
 */
export const OPENING_PROBE = `(() => {
  addEventListener('touchend', (event) => { window.__benchLifted = event.timeStamp; }, true);
  const visible = (element) => element !== null && element.isConnected && element.checkVisibility();
  window.__benchDrawn = (find) => new Promise((resolve) => {
    const frame = () => {
      if (!visible(find())) {
        requestAnimationFrame(frame);
        return;
      }
      // A task posted from the frame's callbacks runs once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
  window.__benchGone = (find) => new Promise((resolve) => {
    const frame = () => (visible(find()) ? requestAnimationFrame(frame) : resolve(true));
    requestAnimationFrame(frame);
  });
  // Settled: a run of idle periods that nothing else took a part of.
  window.__benchSettled = (runs) => new Promise((resolve) => {
    let calm = 0;
    const tick = (deadline) => {
      calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
      if (calm >= runs) resolve(true);
      else requestIdleCallback(tick);
    };
    requestIdleCallback(tick);
  });
})();`;

async function evaluateAsync<T>(chromium: Chromium, session: string, expression: string) {
  const answer = await chromium.send<{ result: { value?: T }; exceptionDetails?: unknown }>(
    'Runtime.evaluate',
    { expression, returnByValue: true, awaitPromise: true },
    session,
  );
  if (answer.exceptionDetails) throw new Error(`${expression} failed in the page`);
  return answer.result.value as T;
}

/** Waits until the page has settled: nothing of its own left to run, idle time included. */
export function settle(chromium: Chromium, session: string): Promise<boolean> {
  return evaluateAsync<boolean>(chromium, session, 'window.__benchSettled(8)');
}

async function touch(chromium: Chromium, session: string, element: string, what: string) {
  const point = await evaluate<{ x: number; y: number } | null>(
    chromium,
    session,
    `(() => {
      const element = ${element};
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return { x: box.left + Math.min(box.width / 2, 24), y: box.top + Math.min(box.height / 2, 24) };
    })()`,
  );
  if (!point) throw new Error(`no ${what} to press`);
  await chromium.send(
    'Input.dispatchTouchEvent',
    { type: 'touchStart', touchPoints: [point] },
    session,
  );
  await chromium.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, session);
}

/**
 * A press that changes nothing, the feed tab already chosen, and the page settled again: the
 * first opening then times the overlay's first use, not the page's first touch (the touch
 * system's own first run), which any first press pays, whatever it opens.
 */
export async function touchOnce(chromium: Chromium, session: string): Promise<void> {
  await touch(
    chromium,
    session,
    `document.querySelector('[aria-label="帖子分类"] [role="tab"][aria-selected="true"]')`,
    'chosen tab',
  );
  await settle(chromium, session);
}

/**
 * Opens `opening` once on a settled page: the milliseconds from the finger lifted to its target
 * drawn. Then closes it, and waits until it has gone and the page has settled again.
 */
export async function timeOpening(
  chromium: Chromium,
  session: string,
  opening: Opening,
): Promise<number> {
  const controls = CONTROLS[opening];
  // Each opening starts with nothing focused: after a dialog closes, the focus is given back to
  // its opener, and a first opening would otherwise also pay for moving it off another control.
  await evaluate(chromium, session, 'document.activeElement?.blur()');
  await settle(chromium, session);
  await evaluate(
    chromium,
    session,
    `(() => { window.__benchFind = ${controls.target}; window.__benchOpened = window.__benchDrawn(window.__benchFind); })()`,
  );
  await touch(chromium, session, controls.press, opening);
  const drawn = await evaluateAsync<number>(chromium, session, 'window.__benchOpened');
  const lifted = (await evaluate<number>(chromium, session, 'window.__benchLifted')) ?? NaN;
  await touch(chromium, session, controls.close, `close control of the ${opening}`);
  await evaluateAsync(chromium, session, 'window.__benchGone(window.__benchFind)');
  await settle(chromium, session);
  return drawn - lifted;
}
