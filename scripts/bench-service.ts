/**
 * The local service's write path under load (not a test: it prints, it asserts no timing).
 *   npm run bench:service
 *   BASELINE=<another checkout> ROUNDS=7 WRITES=1200 CLIENTS=8 npm run bench:service
 * Each round starts the service afresh (reseeded, its own process, as `npm run devserver`) and
 * runs the crash test's load: clients that settle game sessions and comment, as fast as the
 * service answers. With BASELINE, that checkout's service runs the same load in the same rounds,
 * interleaved, so that both meet the same machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loginForLoad, runWriteLoad, spawnService } from '../devserver/writeLoad';
import { printTable } from './sizes';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const WRITES = Number(process.env.WRITES ?? 1200);
const CLIENTS = Number(process.env.CLIENTS ?? 8);
const here = path.resolve(__dirname, '..');
const baseline = process.env.BASELINE?.trim() ? path.resolve(process.env.BASELINE.trim()) : null;

interface Round {
  writesPerSecond: number;
  p50: number;
  p95: number;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values: number[]) => quantile(values, 0.5);

async function round(root: string): Promise<Round> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-bench-service-'));
  const service = await spawnService(root, dataDir, { reset: true });
  try {
    const token = await loginForLoad(service.url);
    // A short warm-up, so that the figures are of the write path and not of the first requests.
    await runWriteLoad(service.url, token, { clients: CLIENTS, writes: 60 });
    const load = await runWriteLoad(service.url, token, { clients: CLIENTS, writes: WRITES });
    if (load.failures > 0) throw new Error(`${root}: ${load.failures} writes failed`);
    return {
      writesPerSecond: (load.latencies.length / load.elapsedMs) * 1000,
      p50: quantile(load.latencies, 0.5),
      p95: quantile(load.latencies, 0.95),
    };
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const sides = [{ name: 'this checkout', root: here, rounds: [] as Round[] }];
  if (baseline) sides.push({ name: `baseline (${baseline})`, root: baseline, rounds: [] });
  console.log(
    `[service] ${ROUNDS} rounds of ${WRITES} writes from ${CLIENTS} clients (settle + comment), Node ${process.version}`,
  );
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate which side goes first, so that neither always meets a warmer machine.
    const order = i % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) side.rounds.push(await round(side.root));
  }
  const figures = sides.map((side) => ({
    name: side.name,
    rate: median(side.rounds.map((r) => r.writesPerSecond)),
    p50: median(side.rounds.map((r) => r.p50)),
    p95: median(side.rounds.map((r) => r.p95)),
  }));
  printTable([
    ['medians', 'writes/s', 'p50 ms', 'p95 ms'],
    ...figures.map((f) => [f.name, f.rate.toFixed(0), f.p50.toFixed(2), f.p95.toFixed(2)]),
  ]);
  if (figures.length === 2) {
    console.log(
      `ratio writes/s, this checkout / baseline: ${(figures[0].rate / figures[1].rate).toFixed(3)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
