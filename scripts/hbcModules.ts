/**
 * What each module of an Android export weighs in Hermes bytecode: the bundle compiled as the
 * export compiles it (hermesc -O), then once without the module, the difference being its weight
 * (its functions, and the strings only it uses). Needs the export's JavaScript and source map
 * (`expo export --no-bytecode --source-maps`), where every module is one line, `__d(…)`.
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

export interface ModuleWeight {
  /** The module's path as the source map names it (relative to the project, with a leading "/"). */
  source: string;
  bytes: number;
}

/**
 * The bytecode weight of each module of the export in `dist` whose source `wanted` accepts,
 * largest first, and the weight of the whole bundle.
 */
export async function moduleWeights(
  dist: string,
  wanted: (source: string) => boolean,
): Promise<{ bundle: number; modules: ModuleWeight[] }> {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const script = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!script) throw new Error(`no JavaScript bundle in ${dir}: export it with --no-bytecode`);
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${script}.map`), 'utf8'));
  const lines = fs.readFileSync(path.join(dir, script), 'utf8').split('\n');
  const sources = sourceOfEachLine(map);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hbc-modules-'));
  try {
    const whole = path.join(work, 'bundle.js');
    fs.writeFileSync(whole, lines.join('\n'));
    const bundle = await compiledSize(whole);
    const picked = lines.flatMap((line, index) => {
      const source = sources[index];
      return line.startsWith('__d(') && source && wanted(source) ? [{ index, source }] : [];
    });
    const modules = await pooled(picked, async ({ index, source }) => {
      const without = path.join(work, `without-${index}.js`);
      fs.writeFileSync(without, [...lines.slice(0, index), ...lines.slice(index + 1)].join('\n'));
      const bytes = bundle - (await compiledSize(without));
      fs.rmSync(without);
      return { source, bytes };
    });
    return { bundle, modules: modules.sort((a, b) => b.bytes - a.bytes) };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
