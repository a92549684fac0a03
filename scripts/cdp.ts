/**
 * Chromium driven over the DevTools protocol with no more of it switched on than a timed page
 * load needs (Page, Emulation): the benchmarks time pages the way a player's browser runs them.
 *
 * Playwright switches the inspector's Runtime domain on in every page it drives, and with it on,
 * V8 collects source positions for the frames on the stack whenever a script throws, also when
 * the script catches it. Libraries do throw and catch while the bundle's top-level code runs (a
 * style rule Chromium refuses, a read-only function name), and collecting positions for the
 * bundle's top-level function means parsing the whole bundle again: some 40 ms at 1× CPU that
 * no player pays, and only pages that load their packages at the top pay it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

type Message = { id?: number; result?: unknown; error?: { message: string } };

export interface Chromium {
  /** One protocol command; `session` addresses a page attached with `openPage`. */
  send<T = unknown>(method: string, params?: object, session?: string): Promise<T>;
  close(): Promise<void>;
}

export async function launchChromium(): Promise<Chromium> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const browser: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // The protocol runs over file descriptors 3 (to the browser) and 4 (from it).
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    // Each message ends with a NUL character.
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      const entry = message.id === undefined ? undefined : waiting.get(message.id);
      if (!entry) continue;
      waiting.delete(message.id!);
      if (message.error) entry.reject(new Error(message.error.message));
      else entry.resolve(message.result);
    }
  });
  return {
    send<T>(method: string, params: object = {}, session?: string) {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId: session })}\0`);
      });
    },
    async close() {
      browser.kill('SIGTERM');
      await new Promise((resolve) => browser.once('exit', resolve));
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

const PHONE = devices['Pixel 7'];

/**
 * A fresh context with one page as Playwright's Pixel 7 profile draws it, the scripts to run
 * before the page's own, at `rate` CPU throttling. Returns its session and a function that
 * closes the context.
 */
export async function openPage(
  chromium: Chromium,
  rate: number,
  scripts: string[],
): Promise<{ session: string; close: () => Promise<void> }> {
  const { browserContextId } = await chromium.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  );
  const { targetId } = await chromium.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId: session } = await chromium.send<{ sessionId: string }>(
    'Target.attachToTarget',
    { targetId, flatten: true },
  );
  await chromium.send('Page.enable', {}, session);
  await chromium.send(
    'Emulation.setDeviceMetricsOverride',
    {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
    },
    session,
  );
  await chromium.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch }, session);
  await chromium.send(
    'Emulation.setUserAgentOverride',
    { userAgent: PHONE.userAgent, acceptLanguage: 'zh-CN' },
    session,
  );
  await chromium.send('Emulation.setLocaleOverride', { locale: 'zh-CN' }, session);
  await chromium.send('Emulation.setCPUThrottlingRate', { rate }, session);
  for (const source of scripts) {
    await chromium.send('Page.addScriptToEvaluateOnNewDocument', { source }, session);
  }
  return {
    session,
    close: async () => {
      await chromium.send('Target.closeTarget', { targetId });
      await chromium.send('Target.disposeBrowserContext', { browserContextId });
    },
  };
}

/** The value of `expression` in the page, as JSON (Runtime.evaluate needs no Runtime domain). */
export async function evaluate<T>(chromium: Chromium, session: string, expression: string) {
  const answer = await chromium.send<{ result: { value?: T }; exceptionDetails?: unknown }>(
    'Runtime.evaluate',
    { expression, returnByValue: true },
    session,
  );
  if (answer.exceptionDetails) throw new Error(`${expression} failed in the page`);
  return answer.result.value;
}
