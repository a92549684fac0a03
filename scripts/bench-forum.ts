/**
 * Speed of the forum home with a long feed (not a test: it prints, it asserts no timing).
 *   npx tsx scripts/bench-forum.ts [threadCount=500]
 * 1. The pure parts: each feed tab's view of the threads, against baselines measured in the
 *    same run (copying the list, decoding the home answer, rebuilding the carousel).
 * 2. The real ForumScreen rendered by react-dom and react-native-web in jsdom against a fake
 *    service: how many cards the first screen renders, and what a tab switch costs. Exits 1 when
 *    the list renders every card, that is when it is no longer virtualised.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { JSDOM } from 'jsdom';
import type { ReactNode } from 'react';

import { buildCarouselItems } from '../src/forum/carousel';
import { feedTabs, threadsForTab } from '../src/forum/feed';
import { makeThread } from '../src/forum/__fixtures__/records';
import type { ForumHome, ForumThread } from '../src/forum/types';

const THREAD_COUNT = Number(process.argv[2] ?? 500);

function feedOf(count: number): ForumThread[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    makeThread(`th-${i}`, {
      pinned: i < 2,
      featured: i % 7 === 0,
      likeCount: (i * 7919) % 613,
      commentCount: (i * 104729) % 97,
      viewCount: (i * 15485863) % 200000,
      // Shuffled dates, a few of them unreadable.
      createdAt:
        i % 50 === 49 ? 'unknown' : new Date(start + ((i * 7919) % count) * 3.6e6).toISOString(),
    }),
  );
}

/** Median milliseconds of one run of `work`, after a warm-up. */
function median(work: () => unknown, runs = 200): number {
  for (let i = 0; i < 20; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function benchPureParts(threads: ForumThread[]) {
  const home: ForumHome = { threads, stats: { threads: threads.length } };
  const answer = JSON.stringify({ ok: true, data: home });
  console.log(`\n[pure] ${threads.length} threads, median of 200 runs`);
  const copy = median(() => threads.slice());
  const decode = median(() => JSON.parse(answer));
  const carousel = median(() => buildCarouselItems(home, []));
  console.log(`  baseline  copy of the list         ${ms(copy)}`);
  console.log(`  baseline  decoding the home answer ${ms(decode)}`);
  console.log(`  baseline  building the carousel    ${ms(carousel)}`);
  for (const tab of feedTabs) {
    const time = median(() => threadsForTab(threads, tab));
    console.log(
      `  tab view  ${tab}                    ${ms(time)}  (${(time / decode).toFixed(2)}× decoding)`,
    );
  }
}

/** Loads modules as the web bundle does: react-native-web, and X.web.tsx before X.tsx. */
function resolveForWeb() {
  const loader = Module as unknown as {
    _resolveFilename: (request: string, ...rest: unknown[]) => string;
  };
  const original = loader._resolveFilename;
  // The icon font's modules hold JSX in .js files; the benchmark needs no icons.
  const iconStub = '/virtual/ionicons.js';
  const stub = new Module(iconStub);
  stub.exports = { __esModule: true, default: () => null };
  stub.loaded = true;
  require.cache[iconStub] = stub;
  loader._resolveFilename = function resolve(request: string, ...rest: unknown[]) {
    if (request === '@expo/vector-icons/Ionicons') return iconStub;
    const target = request === 'react-native' ? 'react-native-web' : request;
    if (target.startsWith('.')) {
      try {
        return original.call(this, `${target}.web`, ...rest);
      } catch {
        // no web twin
      }
    }
    const found = original.call(this, target, ...rest);
    const stem = found.replace(/\.[jt]sx?$/, '');
    if (stem === found || stem.endsWith('.web')) return found;
    const twin = ['.web.tsx', '.web.ts', '.web.js'].map((ext) => stem + ext).find(fs.existsSync);
    return twin ?? found;
  };
}

function installDom() {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const scope = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(dom.window)) {
    if (key in scope && key !== 'navigator') continue;
    try {
      Object.defineProperty(scope, key, {
        value: (dom.window as unknown as Record<string, unknown>)[key],
        configurable: true,
        writable: true,
      });
    } catch {
      // a few window members cannot be copied; the screen needs none of them
    }
  }
  scope.window = dom.window;
  // The production builds of React, as the phone runs them.
  process.env.NODE_ENV = 'production';
  scope.__DEV__ = false;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  // react-native-web measures layout with ResizeObserver, which jsdom lacks.
  const resizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  scope.ResizeObserver = resizeObserver;
  (dom.window as unknown as Record<string, unknown>).ResizeObserver = resizeObserver;
}

async function benchScreen(threads: ForumThread[]): Promise<boolean> {
  resolveForWeb();
  installDom();
  const home: ForumHome = { threads, stats: { threads: threads.length } };
  globalThis.fetch = (async (url: string) => {
    const data = new URL(url).pathname === '/api/forum/home' ? home : { items: [] };
    const text = JSON.stringify({ ok: true, data });
    return { status: 200, text: async () => text } as Response;
  }) as typeof fetch;
  require('../src/service/settings').initBuildSettings({
    apiBaseUrl: 'https://api.ouzhan.test',
    rewardAdProvider: 'mock',
  });
  const React = require('react') as typeof import('react');
  const { createRoot } = require('react-dom/client') as {
    createRoot: (container: Element) => { render: (node: ReactNode) => void; unmount: () => void };
  };
  const { flushSync } = require('react-dom') as { flushSync: (work: () => void) => void };
  const { ForumScreen } =
    require('../src/forum/ForumScreen') as typeof import('../src/forum/ForumScreen');
  const { SafeAreaProvider } =
    require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');

  const container = document.getElementById('root') as HTMLElement;
  const root = createRoot(container);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  // The sheets read the safe area; jsdom measures nothing, so the provider is told a phone's.
  const phone = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  root.render(
    React.createElement(
      SafeAreaProvider,
      { initialMetrics: phone },
      React.createElement(ForumScreen, {
        authenticated: false,
        onOpenSquare: () => undefined,
        onRequireLogin: () => undefined,
        onRequireIdentity: () => undefined,
      }),
    ),
  );
  for (let i = 0; i < 10; i += 1) await settle();

  const cards = () => container.querySelectorAll('[data-testid="thread-card"]').length;
  const firstTitle = () => container.querySelector('[data-testid="thread-title"]')?.textContent;
  const tabs = new Map(
    Array.from(container.querySelectorAll<HTMLElement>('[role="tab"]')).map((el) => [
      el.textContent ?? '',
      el,
    ]),
  );
  const rendered = cards();
  console.log(`\n[screen] ForumScreen with ${threads.length} threads (react-native-web in jsdom)`);
  console.log(`  cards rendered by the first screen: ${rendered} of ${threads.length}`);

  const switches: number[] = [];
  let unchanged = 0;
  for (let round = 0; round < 5; round += 1) {
    for (const tab of [...feedTabs.slice(1), feedTabs[0]]) {
      const before = container.innerHTML;
      const start = performance.now();
      // Rendered and committed before flushSync returns.
      flushSync(() => tabs.get(tab)?.click());
      switches.push(performance.now() - start);
      if (container.innerHTML === before) unchanged += 1;
      await settle();
    }
  }
  switches.sort((a, b) => a - b);
  console.log(
    `  tab switch, render included: median ${ms(switches[switches.length >> 1])} over ${switches.length} switches`,
  );
  console.log(`  after the switches: ${cards()} cards, first "${firstTitle()}"`);
  if (unchanged > 0) console.log(`  ${unchanged} switches changed nothing on the page`);
  root.unmount();
  return rendered > 0 && rendered < threads.length;
}

async function main() {
  const threads = feedOf(THREAD_COUNT);
  benchPureParts(threads);
  const virtualised = await benchScreen(threads);
  console.log(virtualised ? '\nthe list is virtualised' : '\nthe list rendered every card');
  process.exit(virtualised ? 0 : 1);
}

void main();
