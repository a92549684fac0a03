/**
 * The baseline of the size and start-up benchmarks: a throw-away Expo project that imports the
 * packages the app imports, from the same node_modules, built with the same Metro transform
 * options, and draws one title. What the app costs beyond it is the app's own code.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Platform } from './export';

export const root = path.resolve(__dirname, '..');

/** A test id the app's thread cards and the baseline's title share, so one probe times both. */
export const TITLE_TEST_ID = 'thread-title';
/** The forum's two first requests (src/forum/feedRequests.ts): the floor answers them itself. */
export const HOME_PATH = '/api/forum/home';
export const HOT_GAMES_PATH = '/api/player/games?page=1&pageSize=4';

const TWIN = /\.(native|web)\.tsx?$/;

/** The source files the bundler takes for `platform`: a platform twin over its plain sibling. */
function sourceFiles(dir: string, platform: Platform): string[] {
  const entries = fs.readdirSync(dir, { withFileTypes: true });
  const names = new Set(entries.map((entry) => entry.name));
  const side = platform === 'web' ? 'web' : 'native';
  return entries.flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Fixtures and test helpers never reach a bundle.
      return entry.name === '__fixtures__' || entry.name === 'testing'
        ? []
        : sourceFiles(file, platform);
    }
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    const twin = TWIN.exec(entry.name);
    if (twin) return twin[1] === side ? [file] : [];
    const stem = entry.name.replace(/\.tsx?$/, '');
    return names.has(`${stem}.${side}.ts`) || names.has(`${stem}.${side}.tsx`) ? [] : [file];
  });
}

/**
 * Every package entry point the app's own code imports on `platform`. Icon families count as
 * the app's: the baseline carries one (Ionicons), so a second family shows as the app's weight.
 */
export function appPackageImports(platform: Platform): string[] {
  const files = [path.join(root, 'index.ts'), ...sourceFiles(path.join(root, 'src'), platform)];
  const found = new Set<string>();
  const pattern = /(?:from\s+|require\(\s*|import\s+)'([^.'][^']*)'/g;
  for (const file of files) {
    // Type-only imports are erased: they bring no package into a bundle.
    const text = fs.readFileSync(file, 'utf8').replace(/^import type [^;]*;/gm, '');
    for (const match of text.matchAll(pattern)) {
      const name = match[1].startsWith('@expo/vector-icons')
        ? '@expo/vector-icons/Ionicons'
        : match[1];
      found.add(name);
    }
  }
  return [...found].sort();
}

function helloIndex(imports: string[]): string {
  const sideEffects = imports
    .filter((name) => !['expo', 'react', 'react-native'].includes(name))
    .map((name) => `import '${name}';`)
    .join('\n');
  return `${sideEffects}
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

// "?request=1": one round trip to the service before the title, as a feed's first screen.
const withRequest = typeof location !== 'undefined' && /[?&]request=1/.test(location.search);

function App() {
  const [title, setTitle] = useState(withRequest ? null : '鸥栈');
  useEffect(() => {
    if (!withRequest) return;
    fetch('${HOME_PATH}', { headers: { Accept: 'application/json' } })
      .then((response) => response.json())
      .then((body) => setTitle(body.data.threads[0].title));
  }, []);
  return createElement(
    View,
    { style: { flex: 1, padding: 16 } },
    title === null ? null : createElement(Text, { testID: '${TITLE_TEST_ID}' }, title),
  );
}

registerRootComponent(App);
`;
}

/**
 * A throw-away Expo project in `dir` (emptied first) whose entry is `index`, built from the
 * worktree's node_modules with the app's own transform options. `watch`: further folders of the
 * worktree the entry imports from.
 */
function createProject(dir: string, name: string, index: string, watch: string[] = []): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (file: string, text: string) => fs.writeFileSync(path.join(dir, file), text);
  write('package.json', JSON.stringify({ name, private: true, main: 'index.js' }));
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name,
        slug: name,
        version: '1.0.0',
        web: { bundler: 'metro', lang: 'zh-CN', output: 'single' },
      },
    }),
  );
  // The app's own transform options (inline requires and the like), when it sets any.
  const appMetro = path.join(root, 'metro.config.js');
  const folders = ['node_modules', ...watch].map((folder) => path.join(root, folder));
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ...${JSON.stringify(folders)}];
const appConfig = ${JSON.stringify(appMetro)};
if (fs.existsSync(appConfig)) {
  const app = require(appConfig);
  if (app.transformer?.getTransformOptions) {
    config.transformer = { ...config.transformer, getTransformOptions: app.transformer.getTransformOptions };
  }
}
module.exports = config;
`,
  );
  write('index.js', index);
}

/**
 * Writes the baseline project for `platform` into `dir` (emptied first); node_modules is the
 * worktree's.
 */
export function createHelloWorld(dir: string, platform: Platform): void {
  createProject(dir, 'hello', helloIndex(appPackageImports(platform)));
}

/** A hello-world of expo, react and react-native alone: what any such app evaluates. */
export function createBareHelloWorld(dir: string): void {
  createProject(dir, 'hello-bare', helloIndex([]));
}

/** The same-screen floor (scripts/benchFloor.tsx): the app's first screen from its own modules. */
export function createFloor(dir: string): void {
  const entry = path.join(root, 'scripts', 'benchFloor');
  createProject(dir, 'floor', `import ${JSON.stringify(entry)};\n`, ['src', 'scripts']);
}
