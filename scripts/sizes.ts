// What an export weighs: the parts a player downloads with a package or an over-the-air update.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './helloWorld';

/** Footprint budgets: what a player on a metered connection pays for on every install. */
export const ANDROID_ASSETS_LIMIT = 600_000;
export const WEB_BUILD_LIMIT = 1_600_000;

const ICON_FONTS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export interface Entry {
  file: string;
  bytes: number;
}

export function filesUnder(dir: string): Entry[] {
  if (!fs.existsSync(dir)) throw new Error(`${dir} does not exist: build it first`);
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    const file = path.join(entry.parentPath, entry.name);
    return [{ file, bytes: fs.statSync(file).size }];
  });
}

export const total = (entries: Entry[]) => entries.reduce((sum, entry) => sum + entry.bytes, 0);

let fontsByHash: Map<string, string> | null = null;

/** The icon font a file is, by content (Android assets are named by their hash), or null. */
export function iconFontName(file: string): string | null {
  if (!fontsByHash) {
    fontsByHash = new Map();
    for (const name of fs.readdirSync(ICON_FONTS)) {
      const hash = crypto
        .createHash('md5')
        .update(fs.readFileSync(path.join(ICON_FONTS, name)))
        .digest('hex');
      fontsByHash.set(hash, name);
    }
  }
  const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  return fontsByHash.get(hash) ?? null;
}

export interface AndroidSizes {
  hbc: number;
  assets: number;
  fonts: string[];
}

export function androidSizes(dir: string): AndroidSizes {
  const bundles = filesUnder(path.join(dir, '_expo', 'static', 'js', 'android')).filter((e) =>
    e.file.endsWith('.hbc'),
  );
  if (bundles.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${bundles.length}`);
  const assets = fs.existsSync(path.join(dir, 'assets'))
    ? filesUnder(path.join(dir, 'assets'))
    : [];
  return {
    hbc: bundles[0].bytes,
    assets: total(assets),
    fonts: assets
      .map((e) => iconFontName(e.file))
      .filter((n): n is string => n !== null)
      .sort(),
  };
}

export interface WebSizes {
  js: number;
  total: number;
  fonts: string[];
}

export function webSizes(dir: string): WebSizes {
  const entries = filesUnder(dir);
  return {
    js: total(entries.filter((e) => e.file.endsWith('.js'))),
    total: total(entries),
    fonts: entries
      .filter((e) => /\.(ttf|otf|woff2?)$/.test(e.file))
      .map((e) => iconFontName(e.file) ?? path.basename(e.file)),
  };
}

/** The budgets an export breaks, as sentences; empty when it keeps them all. */
export function overBudget(android: AndroidSizes | null, web: WebSizes | null): string[] {
  const faults: string[] = [];
  if (android && android.assets > ANDROID_ASSETS_LIMIT) {
    faults.push(
      `Android assets ${bytes(android.assets)} exceed ${bytes(ANDROID_ASSETS_LIMIT)} (${android.fonts.join(', ')})`,
    );
  }
  if (web && web.total > WEB_BUILD_LIMIT) {
    faults.push(`web build ${bytes(web.total)} exceeds ${bytes(WEB_BUILD_LIMIT)}`);
  }
  return faults;
}

export const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;

/** Prints rows as a table with aligned columns; the first row is the heading. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  rows.forEach((row, index) => {
    console.log(
      row
        .map((cell, column) =>
          (column === 0 ? cell.padEnd : cell.padStart).call(cell, widths[column]),
        )
        .join('  '),
    );
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  });
}
