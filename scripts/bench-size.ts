/**
 * Footprint of the app's exports against a hello-world built in the same run (not a test: it
 * prints figures and the budgets they break).
 *   npm run bench:size
 * Builds the Android bundle (production profile) and the web build (development profile) of the
 * app and of a throw-away project that imports the same packages from the same node_modules
 * (scripts/helloWorld.ts), under $TMPDIR, then prints one table and removes the builds.
 * Then what the phone evaluates before its first frame: the Android bundle's JavaScript run up
 * to its first completed root (scripts/firstFrame.ts), the bytecode of the modules it evaluated
 * by then, by package, against a bare hello-world (expo, react and react-native alone).
 *   BASELINE=../before npm run bench:size   also an earlier checkout's, as "before", in this run
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBundle, publicAppConfig } from './export';
import { modulesBeforeFirstFrame } from './firstFrame';
import {
  bundleModules,
  groupWeights,
  moduleOwner,
  moduleWeights,
  type BundleModules,
} from './hbcModules';
import { appPackageImports, createBareHelloWorld, createHelloWorld } from './helloWorld';
import { androidSizes, bytes, overBudget, printTable, webSizes } from './sizes';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-size-'));
const port = process.env.PORT?.trim() || '4310';
/** A checkout of an earlier commit with its own node_modules, weighed alongside. */
const BASELINE = process.env.BASELINE?.trim() ? path.resolve(process.env.BASELINE.trim()) : null;

function ratio(app: number, hello: number): string {
  return hello > 0 ? `${(app / hello).toFixed(3)}×` : '—';
}

/** The keyboard library and the animation packages it brings. */
const KEYBOARD_STACK = [
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-is-edge-to-edge',
];

interface FirstFrame {
  modules: number;
  bytes: number;
  /** Modules and bytes by owner. */
  owners: Map<string, { modules: number; bytes: number }>;
}

/** The modules `dist` evaluates before its first frame, weighed whole and by owner. */
async function beforeFirstFrame(dist: string, appConfig: object): Promise<FirstFrame> {
  const bundle: BundleModules = bundleModules(dist);
  const evaluated = await modulesBeforeFirstFrame(bundle, appConfig);
  const byOwner = new Map<string, number[]>();
  for (const index of evaluated) {
    const owner = moduleOwner(bundle.modules[index].source);
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), index]);
  }
  const owners = [...byOwner.keys()];
  const weights = await groupWeights(bundle, [evaluated, ...owners.map((o) => byOwner.get(o)!)]);
  return {
    modules: evaluated.length,
    bytes: weights.groups[0],
    owners: new Map(
      owners.map((owner, at) => [
        owner,
        { modules: byOwner.get(owner)!.length, bytes: weights.groups[at + 1] },
      ]),
    ),
  };
}

async function main() {
  try {
    const out = (name: string) => path.join(work, name);
    createHelloWorld(out('hello-android'), 'android');
    createHelloWorld(out('hello-web'), 'web');
    createBareHelloWorld(out('hello-bare'));
    console.log(
      `[bench:size] baseline imports (android): ${appPackageImports('android').join(' ')}`,
    );
    console.log(`[bench:size] baseline imports (web): ${appPackageImports('web').join(' ')}`);

    exportBundle('android', out('app-android-dist'), port);
    exportBundle('android', out('hello-android-dist'), port, out('hello-android'));
    exportBundle('android', out('app-android-js'), port, undefined, {
      bytecode: false,
      sourceMaps: true,
    });
    exportBundle('android', out('bare-android-js'), port, out('hello-bare'), {
      bytecode: false,
      sourceMaps: true,
    });
    if (BASELINE) {
      exportBundle('android', out('before-android-js'), port, BASELINE, {
        bytecode: false,
        sourceMaps: true,
      });
    }
    exportBundle('web', out('app-web-dist'), port);
    exportBundle('web', out('hello-web-dist'), port, out('hello-web'));

    const app = androidSizes(out('app-android-dist'));
    const hello = androidSizes(out('hello-android-dist'));
    const appWeb = webSizes(out('app-web-dist'));
    const helloWeb = webSizes(out('hello-web-dist'));

    console.log(
      '\n[bench:size] bytes, app against the same-packages hello-world, built in this run',
    );
    printTable([
      ['part', 'app', 'hello-world', 'ratio', 'budget'],
      ['Android .hbc', bytes(app.hbc), bytes(hello.hbc), ratio(app.hbc, hello.hbc), '≤ 1.15×'],
      [
        'Android assets',
        bytes(app.assets),
        bytes(hello.assets),
        ratio(app.assets, hello.assets),
        '≤ 600,000 B',
      ],
      ['web JavaScript', bytes(appWeb.js), bytes(helloWeb.js), ratio(appWeb.js, helloWeb.js), ''],
      [
        'web build (all)',
        bytes(appWeb.total),
        bytes(helloWeb.total),
        ratio(appWeb.total, helloWeb.total),
        '≤ 1,600,000 B',
      ],
    ]);
    console.log(
      `\nAndroid fonts: app ${app.fonts.join(', ') || 'none'}; hello-world ${hello.fonts.join(', ') || 'none'}`,
    );
    console.log(
      `web fonts: app ${appWeb.fonts.join(', ') || 'none'}; hello-world ${helloWeb.fonts.join(', ') || 'none'}`,
    );

    // The app's own code: index.ts and src/, as the source map names them.
    const own = await moduleWeights(
      out('app-android-js'),
      (source) => source === '/index.ts' || source.startsWith('/src/'),
    );
    const ownTotal = own.modules.reduce((sum, module) => sum + module.bytes, 0);
    console.log(
      `\n[bench:size] the app's own ${own.modules.length} modules in the Android bytecode, by what each adds` +
        ` (hermesc -O over the export's JavaScript, with and without it): ${bytes(ownTotal)} in all,` +
        ` against ${bytes(app.hbc - hello.hbc)} over the hello-world`,
    );
    printTable([
      ['module', 'bytes'],
      ...own.modules.map((module) => [module.source.slice(1), bytes(module.bytes)]),
    ]);

    const appFirst = await beforeFirstFrame(
      out('app-android-js'),
      publicAppConfig('android', undefined, port),
    );
    const bareFirst = await beforeFirstFrame(
      out('bare-android-js'),
      publicAppConfig('android', out('hello-bare'), port),
    );
    const beforeFirst = BASELINE
      ? await beforeFirstFrame(out('before-android-js'), publicAppConfig('android', BASELINE, port))
      : null;
    console.log(
      '\n[bench:size] evaluated before the first frame on Android (the bundle run up to its first' +
        ' completed root against stand-ins for the native side), by package, against a bare' +
        ' hello-world (expo, react, react-native):',
    );
    const measured = [appFirst, ...(beforeFirst ? [beforeFirst] : []), bareFirst];
    const owners = [...new Set(measured.flatMap((first) => [...first.owners.keys()]))].sort(
      (a, b) =>
        Math.max(...measured.map((first) => first.owners.get(b)?.bytes ?? 0)) -
        Math.max(...measured.map((first) => first.owners.get(a)?.bytes ?? 0)),
    );
    const cell = (entry: { modules: number; bytes: number } | undefined) =>
      entry ? `${entry.modules} · ${bytes(entry.bytes)}` : '—';
    printTable([
      [
        'package',
        'app: modules · bytecode',
        ...(beforeFirst ? ['before'] : []),
        'bare hello-world',
      ],
      ...owners.map((owner) => [owner, ...measured.map((first) => cell(first.owners.get(owner)))]),
      ['all', ...measured.map((first) => cell(first))],
    ]);
    const keyboard = KEYBOARD_STACK.reduce(
      (sum, name) => sum + (appFirst.owners.get(name)?.bytes ?? 0),
      0,
    );
    if (beforeFirst) {
      console.log(
        `\npre-first-frame bytecode before: ${bytes(beforeFirst.bytes)}` +
          ` (${ratio(beforeFirst.bytes, bareFirst.bytes)} the bare hello-world's)`,
      );
    }
    console.log(
      `${beforeFirst ? '' : '\n'}pre-first-frame bytecode: app ${bytes(appFirst.bytes)}, bare hello-world ${bytes(bareFirst.bytes)}` +
        ` (${ratio(appFirst.bytes, bareFirst.bytes)}, ${bytes(appFirst.bytes - bareFirst.bytes)} over it);` +
        ` the keyboard stack's part ${bytes(keyboard)} (${KEYBOARD_STACK.join(', ')})`,
    );

    const faults = overBudget(app, appWeb);
    if (app.hbc > 1.15 * hello.hbc)
      faults.push(`the .hbc is ${ratio(app.hbc, hello.hbc)} the hello-world's`);
    console.log(
      faults.length ? `\nover budget:\n  ${faults.join('\n  ')}` : '\nwithin every budget',
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
