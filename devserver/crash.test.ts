import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  inspectDataFile,
  loginForLoad,
  runWriteLoad,
  spawnService,
  type Acknowledged,
  type ServiceProcess,
} from './writeLoad';

const ROOT = path.resolve(__dirname, '..');

async function until(check: () => boolean, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the load never got that far');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the service killed (SIGKILL) in the middle of a write load', () => {
  let dataDir: string;
  const running: ServiceProcess[] = [];

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-crash-'));
  });
  afterEach(async () => {
    for (const service of running.splice(0)) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('loses no acknowledged write, and the file and the ledger stay whole', async () => {
    const first = await spawnService(ROOT, dataDir, { reset: true });
    running.push(first);
    const token = await loginForLoad(first.url);
    const acknowledged: Acknowledged = { settlements: new Map(), comments: new Set() };
    const load = runWriteLoad(first.url, token, { clients: 8, writes: 1_000_000 }, acknowledged);
    await until(() => acknowledged.settlements.size >= 40);
    first.child.kill('SIGKILL');
    await first.exited;
    await load;

    // The next start opens the file as it was left, and recovers its log.
    const second = await spawnService(ROOT, dataDir);
    running.push(second);
    const file = inspectDataFile(dataDir);

    expect(file.integrity).toBe('ok');
    expect(file.brokenLinks).toBe(0);
    expect(file.lastBalanceAfter).toBe(file.balance);
    expect([...acknowledged.settlements.keys()].filter((id) => !file.settled.has(id))).toEqual([]);
    expect([...acknowledged.comments].filter((id) => !file.comments.has(id))).toEqual([]);
    expect(file.balance).toBeGreaterThanOrEqual(Math.max(...acknowledged.settlements.values()));
    // And it goes on taking writes.
    const after = await runWriteLoad(second.url, await loginForLoad(second.url), {
      clients: 1,
      writes: 3,
    });
    expect(after.failures).toBe(0);
  }, 60_000);
});
