/**
 * Cold start of the web build in Chromium, against a hello-world served by the same local service
 * (not a test: it prints figures and asserts no timing).
 *   PORT=4363 ROUNDS=15 npm run bench:start
 * Builds the app's web build (development profile, pointed at the service) and the same-packages
 * hello-world (scripts/helloWorld.ts), serves both from one local player service, then times
 * each page from navigation to its first thread title drawn, in a fresh browser context
 * every time (no cache, no storage but the stored consent), at 1× and 4× CPU throttling. Rounds
 * interleave the pages so that the machine's noise falls on all of them alike; one warm-up round
 * is not counted.
 *   app            the app, consent stored, logged out: the forum's first card title
 *   hello          the hello-world drawing a title at once
 *   hello+request  the hello-world asking the forum home once before drawing its first title
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { exportBundle } from './export';
import { createHelloWorld, HOME_PATH, root, TITLE_TEST_ID } from './helloWorld';
import { printTable } from './sizes';

const PORT = process.env.PORT?.trim() || '4363';
const ROUNDS = Number(process.env.ROUNDS?.trim() || 15);
const RATES = [1, 4];
const ORIGIN = `http://127.0.0.1:${PORT}`;

const PAGES = {
  app: '/',
  hello: '/hello.html',
  'hello+request': '/hello.html?request=1',
} as const;
type PageName = keyof typeof PAGES;

interface Sample {
  /** Navigation start to the first title drawn. */
  title: number;
  /** Navigation start to the forum home request leaving, when the page sends one. */
  request: number | null;
  /** Navigation start to the bundle having arrived (it runs from there). */
  bundle: number | null;
}

// A returning player who has consented and has a device id; no token, so no login check.
const PROBE = `(() => {
  localStorage.setItem('privacy_consent_v1', 'accepted');
  localStorage.setItem('player_device_id', 'rn-bench-device');
  // Visible: the frame that lays the title out has been drawn. A message posted from the
  // frame's animation callback is handled after that frame's layout and paint.
  const painted = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__benchTitle = performance.now(); };
    channel.port2.postMessage(null);
  };
  const observer = new MutationObserver(() => {
    const title = document.querySelector('[data-testid="${TITLE_TEST_ID}"]');
    if (title && title.textContent.trim() !== '') {
      observer.disconnect();
      requestAnimationFrame(painted);
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

function mergeInto(from: string, to: string) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      mergeInto(source, target);
    } else if (!fs.existsSync(target)) {
      fs.copyFileSync(source, target);
    }
  }
}

/** One directory the service serves: the app at "/", the hello-world at "/hello.html". */
function buildSite(work: string): string {
  const site = path.join(work, 'site');
  exportBundle('web', site, PORT);
  const helloProject = path.join(work, 'hello');
  const helloDist = path.join(work, 'hello-dist');
  createHelloWorld(helloProject, 'web');
  exportBundle('web', helloDist, PORT, helloProject);
  fs.renameSync(path.join(helloDist, 'index.html'), path.join(site, 'hello.html'));
  fs.rmSync(path.join(helloDist, 'metadata.json'), { force: true });
  mergeInto(helloDist, site);
  return site;
}

async function startService(work: string, site: string): Promise<ChildProcess> {
  const service = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['devserver/main.ts', '--reset'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT,
        DATA_DIR: path.join(work, 'data'),
        WEB_DIR: site,
        LOG_REQUESTS: '0',
      },
    },
  );
  for (let i = 0; i < 300; i += 1) {
    if (service.exitCode !== null) throw new Error('the local service ended at start-up');
    try {
      if ((await fetch(`${ORIGIN}/api/player/app-config`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the local service did not start within 30 s');
}

async function coldStart(browser: Browser, name: PageName, rate: number): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${ORIGIN}${PAGES[name]}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __benchTitle?: number }).__benchTitle !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate((homePath) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const home = entries.find((entry) => new URL(entry.name).pathname === homePath);
      const bundle = entries.find((entry) => entry.name.includes('/_expo/static/js/web/'));
      return {
        title: (window as unknown as { __benchTitle: number }).__benchTitle,
        request: home ? home.startTime : null,
        bundle: bundle ? bundle.responseEnd : null,
      };
    }, HOME_PATH);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);

function summary(samples: Sample[], pick: (sample: Sample) => number | null) {
  const values = samples.map(pick).filter((v): v is number => v !== null);
  return values.length ? { median: median(values), min: Math.min(...values) } : null;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  let service: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const site = buildSite(work);
    service = await startService(work, site);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const names = Object.keys(PAGES) as PageName[];
    const samples = new Map<string, Sample[]>();
    for (let round = -1; round < ROUNDS; round += 1) {
      for (const rate of RATES) {
        // A different page goes first in each round.
        const shift = Math.max(round, 0) % names.length;
        for (const name of [...names.slice(shift), ...names.slice(0, shift)]) {
          const sample = await coldStart(browser, name, rate);
          if (round < 0) continue;
          const key = `${name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
      if (round >= 0) process.stdout.write(`\r[bench:start] round ${round + 1}/${ROUNDS}`);
    }

    console.log(`\n\n[bench:start] cold start, ${ROUNDS} rounds, navigation start to:`);
    const rows = [['page', 'CPU', 'title median', 'title min', 'request median', 'bundle median']];
    for (const rate of RATES) {
      for (const name of names) {
        const list = samples.get(`${name}@${rate}`) ?? [];
        const title = summary(list, (s) => s.title);
        rows.push([
          name,
          `${rate}×`,
          ms(title?.median ?? null),
          ms(title?.min ?? null),
          ms(summary(list, (s) => s.request)?.median ?? null),
          ms(summary(list, (s) => s.bundle)?.median ?? null),
        ]);
      }
    }
    printTable(rows);

    console.log(
      '\n[bench:start] the app against the baselines (goal at 4×: ≤ 1.35× hello+request)',
    );
    const ratioRows = [['CPU', 'against', 'median ratio', 'min ratio']];
    for (const rate of RATES) {
      const app = summary(samples.get(`app@${rate}`) ?? [], (s) => s.title);
      for (const base of ['hello+request', 'hello'] as const) {
        const other = summary(samples.get(`${base}@${rate}`) ?? [], (s) => s.title);
        if (!app || !other) continue;
        ratioRows.push([
          `${rate}×`,
          base,
          `${(app.median / other.median).toFixed(2)}×`,
          `${(app.min / other.min).toFixed(2)}×`,
        ]);
      }
    }
    printTable(ratioRows);
  } finally {
    await browser?.close();
    if (service && service.exitCode === null) {
      service.kill('SIGTERM');
      await new Promise((resolve) => service?.once('exit', resolve));
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
