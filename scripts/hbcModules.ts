/**
 * What each module of an Android export weighs in Hermes bytecode: the bundle compiled as the
 * export compiles it (hermesc -O), then once without the module, the difference being its weight
 * (its functions, and the strings only it uses). Needs the export's JavaScript and source map
 * (`expo export --no-bytecode --source-maps`), where every module starts a line with `__d(…)`.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The compiler the Android export runs (react-native's hermes-compiler package).
const HERMESC_DIRS: Record<string, string> = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  HERMESC_DIRS[process.platform] ?? HERMESC_DIRS.linux,
);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one source-map segment (base64 VLQ). */
function segmentValues(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** For every generated line, the source its first mapped segment comes from, or null. */
export function sourceOfEachLine(map: { sources: string[]; mappings: string }): (string | null)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: number | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = segmentValues(segment);
      // Fields after the column are deltas that run across the whole map.
      if (values.length >= 4) {
        source += values[1];
        first ??= source;
      }
    }
    return first === null ? null : map.sources[first];
  });
}

async function compiledSize(file: string): Promise<number> {
  const out = `${file}.hbc`;
  await run(HERMESC, ['-emit-binary', '-O', '-w', '-out', out, file], { maxBuffer: 1 << 26 });
  const bytes = fs.statSync(out).size;
  fs.rmSync(out);
  return bytes;
}

/** Runs `work` over `items`, a few at a time. */
async function pooled<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const workers = Math.max(1, Math.min(items.length, os.availableParallelism() - 1));
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await work(items[index]);
      }
    }),
  );
  return results;
}

export interface BundleModules {
  /** The bundle's lines. */
  lines: string[];
  /** Per module, in the bundle's order: its source (as the source map names it) and lines. */
  modules: { source: string; start: number; end: number }[];
  /** The lines before the first module: Metro's runtime and the polyfills. */
  preludeEnd: number;
}

/** The modules of an Android export's JavaScript, each a range of lines starting with `__d(`. */
export function bundleModules(dist: string): BundleModules {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const script = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!script) throw new Error(`no JavaScript bundle in ${dir}: export it with --no-bytecode`);
  const lines = fs.readFileSync(path.join(dir, script), 'utf8').split('\n');
  const sources = sourceOfEachLine(
    JSON.parse(fs.readFileSync(path.join(dir, `${script}.map`), 'utf8')),
  );
  const starts = lines.flatMap((line, index) => (line.startsWith('__d(') ? [index] : []));
  if (starts.length === 0) throw new Error(`${script} defines no modules`);
  // The last module ends where the entry's requires begin.
  let tail = starts[starts.length - 1] + 1;
  while (tail < lines.length && !lines[tail].startsWith('__r(')) tail += 1;
  const modules = starts.map((start, index) => {
    const end = index + 1 < starts.length ? starts[index + 1] : tail;
    // A module's first line may be its wrapper alone, before a licence comment.
    const source = sources.slice(start, end).find((name) => name !== null);
    return { source: source ?? `(no source, line ${start + 1})`, start, end };
  });
  return { lines, modules, preludeEnd: starts[0] };
}

/** Who a module belongs to: its package, or the app's own code. */
export function moduleOwner(source: string): string {
  if (source === '/index.ts' || source.startsWith('/src/')) return "the app's own code";
  if (source.startsWith('(no source')) return '(empty modules, no source)';
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source;
  const [scope, name] = source.slice(at + '/node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

export interface ModuleWeight {
  /** The module's path as the source map names it (relative to the project, with a leading "/"). */
  source: string;
  bytes: number;
}

/**
 * What each group of modules of `bundle` weighs in bytecode: the bundle compiled whole, then once
 * without each group's modules (indices into `bundle.modules`). Also the whole bundle's size.
 */
export async function groupWeights(
  bundle: BundleModules,
  groups: number[][],
): Promise<{ bundle: number; groups: number[] }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hbc-modules-'));
  try {
    const whole = path.join(work, 'bundle.js');
    fs.writeFileSync(whole, bundle.lines.join('\n'));
    const size = await compiledSize(whole);
    const indices = groups.map((_, index) => index);
    const weights = await pooled(indices, async (index) => {
      const dropped = new Set<number>();
      for (const module of groups[index]) {
        const { start, end } = bundle.modules[module];
        for (let line = start; line < end; line += 1) dropped.add(line);
      }
      const without = path.join(work, `without-${index}.js`);
      fs.writeFileSync(without, bundle.lines.filter((_, line) => !dropped.has(line)).join('\n'));
      const bytes = size - (await compiledSize(without));
      fs.rmSync(without);
      return bytes;
    });
    return { bundle: size, groups: weights };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The bytecode weight of each module of the export in `dist` whose source `wanted` accepts,
 * largest first, and the weight of the whole bundle.
 */
export async function moduleWeights(
  dist: string,
  wanted: (source: string) => boolean,
): Promise<{ bundle: number; modules: ModuleWeight[] }> {
  const bundle = bundleModules(dist);
  const picked = bundle.modules.flatMap((module, index) => (wanted(module.source) ? [index] : []));
  const weights = await groupWeights(
    bundle,
    picked.map((index) => [index]),
  );
  const modules = picked.map((index, at) => ({
    source: bundle.modules[index].source,
    bytes: weights.groups[at],
  }));
  return { bundle: weights.bundle, modules: modules.sort((a, b) => b.bytes - a.bytes) };
}
