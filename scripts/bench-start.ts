/**
 * Cold start of the web build in Chromium, against baselines served by the same local service
 * and built in the same run (not a test: it prints figures and asserts no timing).
 *   PORT=4363 ROUNDS=15 COUNT_ROUNDS=3 npm run bench:start
 *   BASELINE=../before npm run bench:start   also the app of an earlier checkout, as "before"
 *   PROFILE=1 npm run bench:start            also the modules and renders behind the counts
 *   OPENINGS_ONLY=1 npm run bench:start      only the first and second openings (a quick look)
 * Builds the app's web build (development profile, pointed at the service), the same-screen
 * floor (scripts/benchFloor.tsx) and the same-packages hello-world (scripts/helloWorld.ts),
 * serves them from one local player service, then times each page from navigation to the paint
 * of its first thread title (element timing), in a fresh browser context every time (no cache, no storage but the stored
 * consent), at 1× and 4× CPU throttling, in a Chromium with no inspector domain on but what the
 * load needs (scripts/cdp.ts says why). Rounds interleave the pages so that the machine's noise
 * falls on all of them alike; ratios are taken within each round, then their median; one
 * warm-up round is not counted.
 *   app            the app, consent stored, logged out: the forum's first card title
 *   floor          the app's first screen from its own modules with the answers in the page:
 *                  no boot, no storage read, no request
 *   hello          the hello-world drawing a title at once
 *   hello+request  the hello-world asking the forum home once before drawing its first title
 *
 * In the same rounds, at 4× CPU, it times the first and the second opening of the thread panel,
 * the composer and the search dialog in the app (and the earlier checkout), each in a load of its
 * own, logged in, once the page has settled and been touched once (a press that changes nothing),
 * each from nothing focused: from the finger lifted to the frame that draws what opens
 * (scripts/benchOpenings.ts).
 *
 * Then, in loads that are not timed, it counts up to the first title drawn: React commits and
 * component renders (through React's developer-tools hook, as its profiler counts them: a
 * component mounted or rendered again in a commit), in the same builds; and the app's own
 * modules evaluated (index.ts and src/), read from Metro's module table in development builds
 * of the app and the floor made for this count only. It also counts the whole start-up, to its
 * last commit (the feed's and the carousel's later cells), in loads whose page has no
 * requestIdleCallback, as in a browser without it: the app then makes nothing ready ahead (and
 * react-native-web's lists use their timer fallback); the idle preparation's commits and renders
 * are those of a load with it, less those of one without.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import {
  OPENING_PROBE,
  OPENINGS,
  settle,
  timeOpening,
  touchOnce,
  type Opening,
} from './benchOpenings';
import { evaluate, launchChromium, openPage, type Chromium } from './cdp';
import { exportBundle } from './export';
import {
  createFloor,
  createHelloWorld,
  HOME_PATH,
  HOT_GAMES_PATH,
  root,
  TITLE_TEST_ID,
} from './helloWorld';
import { printTable } from './sizes';

const PORT = process.env.PORT?.trim() || '4363';
const ROUNDS = Number(process.env.ROUNDS?.trim() || 15);
const COUNT_ROUNDS = Number(process.env.COUNT_ROUNDS?.trim() || 3);
/**
 * PROFILE=1 also prints, per page, the app's modules evaluated and the renders by component
 * before the title: where the counts go.
 */
const PROFILE = process.env.PROFILE === '1';
const OPENINGS_ONLY = process.env.OPENINGS_ONLY === '1';
const RATES = [1, 4];
const ORIGIN = `http://127.0.0.1:${PORT}`;

/**
 * BASELINE=<dir>: a checkout of an earlier commit with its own node_modules; the app built from
 * it is timed and counted alongside as "before", so that a change is measured in one run.
 */
const BASELINE = process.env.BASELINE?.trim() ? path.resolve(process.env.BASELINE.trim()) : null;

type PageName = 'app' | 'before' | 'floor' | 'hello' | 'hello+request';
const PAGES: Partial<Record<PageName, string>> = {
  app: '/',
  ...(BASELINE ? { before: '/before.html' } : {}),
  floor: '/floor.html',
  hello: '/hello.html',
  'hello+request': '/hello.html?request=1',
};

/** Development builds, for the module count only. */
type CountedPage = 'app' | 'before' | 'floor';
const DEV_PAGES: Partial<Record<CountedPage, string>> = {
  app: '/app-dev.html',
  ...(BASELINE ? { before: '/before-dev.html' } : {}),
  floor: '/floor-dev.html',
};

interface Sample {
  /** Navigation start to the first title drawn. */
  title: number;
  /** Navigation start to the forum home request leaving, when the page sends one. */
  request: number | null;
  /** Navigation start to the last of the forum's first answers having arrived. */
  answers: number | null;
  /** Navigation start to the bundle having arrived (it runs from there). */
  bundle: number | null;
}

interface Counts {
  commits: number;
  renders: number;
  /** Renders by component name. */
  byName: Record<string, number>;
  /** Every module evaluated, by Metro's name; null in a production build. */
  modules: string[] | null;
}

/** Up to the last commit of the load, once nothing more has been committed for a while. */
interface Whole {
  commits: number;
  renders: number;
}

/** No commit for this long after the title, and the load's commits are all in. */
const QUIET_MS = 2500;

// A returning player who has consented and has a device id; no token, so no login check.
const STORAGE = `
  localStorage.setItem('privacy_consent_v1', 'accepted');
  localStorage.setItem('player_device_id', 'rn-bench-device');`;

const TITLE_DRAWN = `() => {
    const title = document.querySelector('[data-testid="${TITLE_TEST_ID}"]');
    return title !== null && title.textContent.trim() !== '';
  }`;

/** A player who has logged in: the composer opens for them. */
const loggedIn = (token: string) =>
  `localStorage.setItem('player_token', ${JSON.stringify(token)});`;

/** The page as a browser without idle callbacks has it. */
const NO_IDLE_CALLBACKS = `window.requestIdleCallback = undefined; window.cancelIdleCallback = undefined;`;

const TIMING_PROBE = `(() => {${STORAGE}
  // Visible: the browser's paint of the title, as element timing reports it (its render time).
  // A mark set from the page's own tasks would also count whatever else the page queued first.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-title') window.__benchTitle = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const title = document.querySelector('[data-testid="${TITLE_TEST_ID}"]');
    if (title && title.textContent.trim() !== '') {
      observer.disconnect();
      // Set before the frame that draws it: mutation callbacks run ahead of the paint.
      title.setAttribute('elementtiming', 'bench-title');
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// React calls the developer-tools hook after every commit with the committed tree. A component
// rendered in that commit is one mounted in it, or one React marked as having done work
// (PerformedWork); a subtree whose child list is the one of the previous commit was skipped.
const COUNTING_PROBE = `(() => {${STORAGE}
  const titleDrawn = ${TITLE_DRAWN};
  const COMPONENTS = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const PERFORMED_WORK = 1;
  const byName = {};
  const rendered = (fiber) => {
    const type = fiber.type && (fiber.type.type || fiber.type.render || fiber.type);
    const name = fiber.type && (fiber.type.displayName || (type && (type.displayName || type.name))) || '?';
    byName[name] = (byName[name] || 0) + 1;
    return 1;
  };
  const mounted = (fiber) => {
    let count = COMPONENTS.has(fiber.tag) ? rendered(fiber) : 0;
    for (let child = fiber.child; child; child = child.sibling) count += mounted(child);
    return count;
  };
  const updated = (next, previous) => {
    let count = COMPONENTS.has(next.tag) && (next.flags & PERFORMED_WORK) ? rendered(next) : 0;
    if (next.child === previous.child) return count;
    for (let child = next.child; child; child = child.sibling) {
      count += child.alternate ? updated(child, child.alternate) : mounted(child);
    }
    return count;
  };
  const modules = () => {
    const table = window.__r && window.__r.getModules ? window.__r.getModules() : null;
    if (!table) return null;
    const names = [];
    for (const module of table.values()) {
      if (module.isInitialized && module.verboseName) names.push(module.verboseName);
    }
    return names;
  };
  let commits = 0;
  let renders = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, fiberRoot) => {
      const counting = !window.__benchCounts;
      commits += 1;
      const current = fiberRoot.current;
      renders += current.alternate ? updated(current, current.alternate) : mounted(current);
      // The totals go on to the load's last commit; the rest is taken at the title.
      window.__benchWhole = { commits, renders, at: performance.now() };
      if (counting && titleDrawn()) {
        window.__benchCounts = { commits, renders, byName: { ...byName }, modules: modules() };
      }
    },
  };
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

interface Site {
  dir: string;
  /** The project each development page was built from: Metro names modules relative to it. */
  projects: Partial<Record<CountedPage, string>>;
}

/**
 * One directory the service serves: the app at "/", every other build at its own page, their
 * bundles side by side (named by their hash).
 */
function buildSite(work: string): Site {
  const site = path.join(work, 'site');
  exportBundle('web', site, PORT);
  const addPage = (page: string, project: string, dev = false) => {
    const dist = path.join(work, `${path.basename(page, '.html')}-dist`);
    exportBundle('web', dist, PORT, project, { dev });
    // Development bundles are not named by their content: each page's get the page's name.
    const bundles = path.join(dist, '_expo', 'static', 'js', 'web');
    let html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    for (const file of fs.readdirSync(bundles)) {
      const named = `${path.basename(page, '.html')}-${file}`;
      fs.renameSync(path.join(bundles, file), path.join(bundles, named));
      html = html.replaceAll(`/${file}`, `/${named}`);
    }
    fs.writeFileSync(path.join(site, page.slice(1)), html);
    fs.rmSync(path.join(dist, 'index.html'));
    fs.rmSync(path.join(dist, 'metadata.json'), { force: true });
    mergeInto(dist, site);
  };
  const hello = path.join(work, 'hello');
  createHelloWorld(hello, 'web');
  addPage(PAGES.hello!, hello);
  const floor = path.join(work, 'floor');
  createFloor(floor);
  addPage(PAGES.floor!, floor);
  addPage(DEV_PAGES.app!, root, true);
  addPage(DEV_PAGES.floor!, floor, true);
  if (BASELINE) {
    addPage(PAGES.before!, BASELINE);
    addPage(DEV_PAGES.before!, BASELINE, true);
  }
  return { dir: site, projects: { app: root, floor, ...(BASELINE ? { before: BASELINE } : {}) } };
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

/** The service's answers to the forum's first requests, as the floor page holds them. */
async function feedAnswers(): Promise<string> {
  const answers: Record<string, string> = {};
  for (const requestPath of [HOME_PATH, HOT_GAMES_PATH]) {
    const response = await fetch(`${ORIGIN}${requestPath}`, {
      headers: { Accept: 'application/json', 'x-device-id': 'rn-bench-device' },
    });
    if (!response.ok) throw new Error(`${requestPath} answered ${response.status}`);
    answers[requestPath] = await response.text();
  }
  return `window.__benchFeed = ${JSON.stringify(answers)};`;
}

/** A fresh context at `rate`, on `url`, until the first title has been drawn. */
async function load<T>(
  browser: Browser,
  url: string,
  rate: number,
  scripts: string[],
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    for (const script of scripts) await context.addInitScript(script);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${ORIGIN}${url}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __benchTitle?: number; __benchCounts?: unknown };
        return w.__benchTitle !== undefined || w.__benchCounts !== undefined;
      },
      undefined,
      { timeout: 120_000 },
    );
    const missing = await page.evaluate(
      () => (window as unknown as { __benchMissing?: string[] }).__benchMissing ?? [],
    );
    if (missing.length) throw new Error(`${url} asked for what it holds no answer to: ${missing}`);
    return await read(page);
  } finally {
    await context.close();
  }
}

/** One timed load in a fresh context, with no inspector domain on but Page and Emulation. */
async function coldStart(
  chromium: Chromium,
  name: PageName,
  rate: number,
  feed: string,
): Promise<Sample> {
  const scripts = name === 'floor' ? [feed, TIMING_PROBE] : [TIMING_PROBE];
  const page = await openPage(chromium, rate, scripts);
  try {
    await chromium.send('Page.navigate', { url: `${ORIGIN}${PAGES[name]!}` }, page.session);
    const deadline = Date.now() + 60_000;
    while ((await evaluate(chromium, page.session, 'window.__benchTitle')) === undefined) {
      if (Date.now() > deadline) throw new Error(`${PAGES[name]!} drew no title within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const sample = await evaluate<Sample>(
      chromium,
      page.session,
      `(() => {
        const entries = performance.getEntriesByType('resource');
        const home = entries.find((entry) => new URL(entry.name).pathname === ${JSON.stringify(HOME_PATH)});
        const games = entries.find((entry) => { const url = new URL(entry.name); return url.pathname + url.search === ${JSON.stringify(HOT_GAMES_PATH)}; });
        const bundle = entries.find((entry) => entry.name.includes('/_expo/static/js/web/'));
        return {
          title: window.__benchTitle,
          request: home ? home.startTime : null,
          answers: home && games ? Math.max(home.responseEnd, games.responseEnd) : null,
          bundle: bundle ? bundle.responseEnd : null,
        };
      })()`,
    );
    if (!sample) throw new Error(`${PAGES[name]!} gave no figures`);
    return sample;
  } finally {
    await page.close();
  }
}

interface CountEntry {
  commits: number[];
  renders: number[];
  modules: number[];
  /** The whole start-up, in loads without idle callbacks. */
  wholeCommits: number[];
  wholeRenders: number[];
  /** A load with idle callbacks, less one without: the idle preparation. */
  idleCommits: number[];
  idleRenders: number[];
}

/** What one counted load counted: up to the first title, and up to its last commit. */
interface Counted {
  title: Counts;
  whole: Whole;
}

function count(
  browser: Browser,
  url: string,
  rate: number,
  feed: string,
  idleCallbacks = true,
): Promise<Counted> {
  const scripts = [
    ...(url.startsWith('/floor') ? [feed] : []),
    ...(idleCallbacks ? [] : [NO_IDLE_CALLBACKS]),
    COUNTING_PROBE,
  ];
  return load(browser, url, rate, scripts, async (page) => {
    await page.waitForFunction(
      (quiet) => {
        const whole = (window as unknown as { __benchWhole?: { at: number } }).__benchWhole;
        return whole !== undefined && performance.now() - whole.at > quiet;
      },
      QUIET_MS,
      { timeout: 120_000, polling: 250 },
    );
    return page.evaluate(() => {
      const w = window as unknown as { __benchCounts: Counts; __benchWhole: Whole };
      return { title: w.__benchCounts, whole: w.__benchWhole };
    });
  });
}

type OpenedPage = 'app' | 'before';

/**
 * The first and the second opening of `opening` in one load of `name` at 4× CPU, logged in,
 * each once the page has settled.
 */
async function openings(
  chromium: Chromium,
  name: OpenedPage,
  opening: Opening,
  token: string,
): Promise<[number, number]> {
  const page = await openPage(chromium, 4, [`${STORAGE}${loggedIn(token)}`, OPENING_PROBE]);
  try {
    await chromium.send('Page.navigate', { url: `${ORIGIN}${PAGES[name]!}` }, page.session);
    const deadline = Date.now() + 60_000;
    while (!(await evaluate<boolean>(chromium, page.session, `(${TITLE_DRAWN})()`))) {
      if (Date.now() > deadline) throw new Error(`${PAGES[name]!} drew no title within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await settle(chromium, page.session);
    await touchOnce(chromium, page.session);
    const first = await timeOpening(chromium, page.session, opening);
    const second = await timeOpening(chromium, page.session, opening);
    return [first, second];
  } finally {
    await page.close();
  }
}

/** A token of the local service's seed player, for the loads that open the composer. */
async function logIn(): Promise<string> {
  const response = await fetch(`${ORIGIN}/api/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-device-id': 'rn-bench-device' },
    body: JSON.stringify({ phone: '13800000000', password: 'ouzhan123' }),
  });
  const body = (await response.json()) as { data?: { token?: unknown } };
  if (!response.ok || typeof body.data?.token !== 'string') {
    throw new Error(`the seed player's login answered ${response.status}`);
  }
  return body.data.token;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value a quarter (or three quarters) of the way up. */
function quartile(values: number[], q: 1 | 3): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * q) / 4))];
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);

function summary(samples: Sample[], pick: (sample: Sample) => number | null) {
  const values = samples.map(pick).filter((v): v is number => v !== null);
  return values.length ? { median: median(values), min: Math.min(...values) } : null;
}

/** The checkout whose index.ts and src/ are the page's own modules. */
const owner = (name: CountedPage) => (name === 'before' ? BASELINE! : root);

/** Whether Metro's name for a module, relative to the project built, is the app's own code. */
function ownModule(project: string, name: string, app: string): boolean {
  const file = path.resolve(project, name);
  return file === path.join(app, 'index.ts') || file.startsWith(path.join(app, 'src') + path.sep);
}

type Opens = Map<string, [number, number][]>;

/** The first opening over the second, round by round. */
const openRatios = (opens: Opens, name: OpenedPage, opening: Opening) =>
  (opens.get(`${name}:${opening}`) ?? []).map(([first, second]) => first / second);

function printOpenings(opens: Opens, opened: OpenedPage[]) {
  console.log(
    `\n[bench:start] openings at 4× CPU, ${ROUNDS} rounds, logged in, on a settled page: from` +
      ' the finger lifted to the frame that draws what opens (median ms; first/second per round)',
  );
  const openRows = [['page', 'opening', 'first', 'second', 'first/second (middle half)']];
  for (const name of opened) {
    for (const opening of OPENINGS) {
      const times = opens.get(`${name}:${opening}`) ?? [];
      const list = openRatios(opens, name, opening);
      openRows.push([
        name,
        opening,
        ms(median(times.map(([first]) => first))),
        ms(median(times.map(([, second]) => second))),
        `${median(list).toFixed(2)} (${quartile(list, 1).toFixed(2)}–${quartile(list, 3).toFixed(2)})`,
      ]);
    }
  }
  printTable(openRows);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  let service: ChildProcess | null = null;
  let browser: Browser | null = null;
  let timed: Chromium | null = null;
  try {
    const site = buildSite(work);
    service = await startService(work, site.dir);
    const feed = await feedAnswers();
    const token = await logIn();
    timed = await launchChromium();
    const names = Object.keys(PAGES) as PageName[];
    // Per page and rate, one sample per counted round, in round order.
    const samples = new Map<string, Sample[]>();
    const opened: OpenedPage[] = BASELINE ? ['app', 'before'] : ['app'];
    // Per page and opening, the first and the second opening of each counted round.
    const opens: Opens = new Map();
    for (let round = -1; round < ROUNDS; round += 1) {
      for (const rate of OPENINGS_ONLY ? [] : RATES) {
        // A different page goes first in each round.
        const shift = Math.max(round, 0) % names.length;
        for (const name of [...names.slice(shift), ...names.slice(0, shift)]) {
          const sample = await coldStart(timed, name, rate, feed);
          if (round < 0) continue;
          const key = `${name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
      const shift = Math.max(round, 0) % opened.length;
      for (const opening of OPENINGS) {
        for (const name of [...opened.slice(shift), ...opened.slice(0, shift)]) {
          const times = await openings(timed, name, opening, token);
          if (round < 0) continue;
          const key = `${name}:${opening}`;
          opens.set(key, [...(opens.get(key) ?? []), times]);
        }
      }
      if (round >= 0) process.stdout.write(`\r[bench:start] round ${round + 1}/${ROUNDS}`);
    }

    await timed.close();
    timed = null;
    if (OPENINGS_ONLY) {
      printOpenings(opens, opened);
      return;
    }

    // The counts read React and Metro from the page, which Playwright does well; no time is taken.
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const counted = Object.keys(DEV_PAGES) as CountedPage[];
    const counts = new Map<string, CountEntry>();
    const evaluated = new Map<CountedPage, Set<string>>();
    const byName = new Map<CountedPage, Record<string, number>>();
    for (let round = 0; round < COUNT_ROUNDS; round += 1) {
      for (const rate of RATES) {
        for (const name of counted) {
          const { title: production, whole: withIdle } = await count(
            browser,
            PAGES[name]!,
            rate,
            feed,
          );
          const { whole } = await count(browser, PAGES[name]!, rate, feed, false);
          const { title: development } = await count(browser, DEV_PAGES[name]!, rate, feed);
          const project = site.projects[name]!;
          const own = (development.modules ?? []).filter((m) => ownModule(project, m, owner(name)));
          const entry = counts.get(`${name}@${rate}`) ?? {
            commits: [],
            renders: [],
            modules: [],
            wholeCommits: [],
            wholeRenders: [],
            idleCommits: [],
            idleRenders: [],
          };
          entry.commits.push(production.commits);
          entry.renders.push(production.renders);
          entry.modules.push(own.length);
          entry.wholeCommits.push(whole.commits);
          entry.wholeRenders.push(whole.renders);
          entry.idleCommits.push(withIdle.commits - whole.commits);
          entry.idleRenders.push(withIdle.renders - whole.renders);
          const names = evaluated.get(name) ?? new Set<string>();
          for (const module of own)
            names.add(path.relative(owner(name), path.resolve(project, module)));
          evaluated.set(name, names);
          if (rate === 4) byName.set(name, development.byName);
          counts.set(`${name}@${rate}`, entry);
        }
      }
      process.stdout.write(`\r[bench:start] counted ${round + 1}/${COUNT_ROUNDS}      `);
    }

    console.log(`\n\n[bench:start] cold start, ${ROUNDS} rounds, navigation start to:`);
    const rows = [
      [
        'page',
        'CPU',
        'title median',
        'title min',
        'request median',
        'answers median',
        'bundle median',
      ],
    ];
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
          ms(summary(list, (s) => s.answers)?.median ?? null),
          ms(summary(list, (s) => s.bundle)?.median ?? null),
        ]);
      }
    }
    printTable(rows);

    /** The title's time on `page` over `base`'s, round by round. */
    const ratios = (page: PageName, base: PageName, rate: number) => {
      const pages = samples.get(`${page}@${rate}`) ?? [];
      const bases = samples.get(`${base}@${rate}`) ?? [];
      return pages.map((sample, round) => sample.title / bases[round].title);
    };
    console.log('\n[bench:start] title against title in the same round: median (middle half)');
    const pairs: [PageName, PageName][] = [
      ['app', 'floor'],
      ['app', 'hello+request'],
      ['floor', 'hello+request'],
      ['app', 'hello'],
      ...(BASELINE
        ? ([
            ['before', 'floor'],
            ['app', 'before'],
          ] as [PageName, PageName][])
        : []),
    ];
    const ratioRows = [['pages', ...RATES.map((rate) => `${rate}×`)]];
    for (const [page, base] of pairs) {
      ratioRows.push([
        `${page}/${base}`,
        ...RATES.map((rate) => {
          const list = ratios(page, base, rate);
          return `${median(list).toFixed(2)} (${quartile(list, 1).toFixed(2)}–${quartile(list, 3).toFixed(2)})`;
        }),
      ]);
    }
    printTable(ratioRows);

    console.log(`\n[bench:start] up to the first title drawn, median of ${COUNT_ROUNDS} loads:`);
    const countRows = [['page', 'CPU', 'commits', 'component renders', 'app modules evaluated']];
    const spread = (values: number[]) => {
      const low = Math.min(...values);
      const high = Math.max(...values);
      return low === high ? `${low}` : `${median(values)} (${low}–${high})`;
    };
    for (const rate of RATES) {
      for (const name of counted) {
        const entry = counts.get(`${name}@${rate}`)!;
        countRows.push([
          name,
          `${rate}×`,
          spread(entry.commits),
          spread(entry.renders),
          spread(entry.modules),
        ]);
      }
    }
    printTable(countRows);

    console.log(
      `\n[bench:start] the whole start-up, to its last commit (the feed's and the carousel's later` +
        ` cells), in loads without idle callbacks; and the idle preparation, a load with them less` +
        ` one without; median of ${COUNT_ROUNDS} loads:`,
    );
    const wholeRows = [['page', 'CPU', 'commits', 'renders', 'idle prep. commits', 'renders']];
    for (const rate of RATES) {
      for (const name of counted) {
        const entry = counts.get(`${name}@${rate}`)!;
        wholeRows.push([
          name,
          `${rate}×`,
          spread(entry.wholeCommits),
          spread(entry.wholeRenders),
          spread(entry.idleCommits),
          spread(entry.idleRenders),
        ]);
      }
    }
    printTable(wholeRows);

    printOpenings(opens, opened);
    if (PROFILE) {
      for (const name of counted) {
        console.log(`\n[bench:start] ${name}: the app's modules evaluated before the title`);
        for (const module of [...(evaluated.get(name) ?? [])].sort()) console.log(`  ${module}`);
        console.log(
          `\n[bench:start] ${name}: renders before the title, by component (4×, development build)`,
        );
        const rows = Object.entries(byName.get(name) ?? {}).sort((a, b) => b[1] - a[1]);
        printTable([
          ['component', 'renders'],
          ...rows.map(([component, n]) => [component, `${n}`]),
        ]);
      }
    }

    const app4 = counts.get('app@4')!;
    console.log('');
    console.log(`ratio app/floor: ${median(ratios('app', 'floor', 4)).toFixed(2)} (4x median)`);
    console.log(`commits before title: ${median(app4.commits)}`);
    console.log(`renders before title: ${median(app4.renders)}`);
    console.log(`app modules before title: ${median(app4.modules)}`);
    for (const opening of OPENINGS) {
      console.log(
        `first open / second open, ${opening}: ${median(openRatios(opens, 'app', opening)).toFixed(2)}`,
      );
    }
    const floor4 = counts.get('floor@4')!;
    console.log(
      `renders to the end of start-up: app ${median(app4.wholeRenders)}, floor ${median(floor4.wholeRenders)}`,
    );
    console.log(`renders of the idle preparation: ${median(app4.idleRenders)}`);
  } finally {
    await timed?.close();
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
