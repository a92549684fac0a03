// A write load on a running service, for the crash test and the service benchmark: clients that
// settle game sessions (a balance move and a ledger entry each) and post comments, as fast as
// the service answers, keeping what it acknowledged. Every write carries an Idempotency-Key, as
// the app's do.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';

import { DB_FILE_NAME } from './db';

export const LOAD_PHONE = '13800000000';
const LOAD_PASSWORD = 'ouzhan123';
const LOAD_THREAD = 'th-002';
const LOAD_GAME = 'sky-jump';

export interface Acknowledged {
  /** Settled sessions: id → the balance the answer reported. */
  settlements: Map<string, number>;
  comments: Set<string>;
}

export interface LoadFigures {
  /** Milliseconds from each write's send to its answer. */
  latencies: number[];
  failures: number;
  elapsedMs: number;
}

async function post(base: string, url: string, token: string | null, body: unknown) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'idempotency-key': crypto.randomUUID(),
      'x-device-id': 'load',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { ok: boolean; data?: any };
  return answer.ok ? answer.data : null;
}

export async function loginForLoad(base: string): Promise<string> {
  const data = await post(base, '/api/auth/login-password', null, {
    phone: LOAD_PHONE,
    password: LOAD_PASSWORD,
  });
  if (!data?.token) throw new Error('the load account cannot log in');
  return data.token as string;
}

/**
 * Runs `clients` loops of settle-then-comment until `writes` writes were answered or the service
 * stops answering (then each loop ends at its first failed connection).
 */
export async function runWriteLoad(
  base: string,
  token: string,
  { clients, writes }: { clients: number; writes: number },
  acknowledged: Acknowledged = { settlements: new Map(), comments: new Set() },
): Promise<LoadFigures> {
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const started = performance.now();
  const timed = async <T>(send: () => Promise<T>): Promise<T> => {
    const at = performance.now();
    const answer = await send();
    latencies.push(performance.now() - at);
    return answer;
  };

  async function client(n: number) {
    for (let round = 0; sent < writes; round++) {
      sent += 3;
      try {
        const session = await timed(() =>
          post(base, '/api/player/sessions/start', token, { gameId: LOAD_GAME }),
        );
        if (!session) {
          failures++;
          continue;
        }
        const settled = await timed(() =>
          post(base, '/api/player/sessions/finish', token, {
            sessionId: session.id,
            score: 500,
            durationSeconds: 30,
            interactionCount: 12,
            idempotencyKey: crypto.randomUUID(),
          }),
        );
        if (settled) acknowledged.settlements.set(settled.sessionId, settled.balance);
        else failures++;
        const commented = await timed(() =>
          post(base, `/api/forum/threads/${LOAD_THREAD}/comments`, token, {
            content: `压力测试评论 ${n}-${round}`,
          }),
        );
        if (commented) acknowledged.comments.add(commented.comment.id);
        else failures++;
      } catch {
        // The service is gone (killed or closed): this client stops.
        return;
      }
    }
  }

  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  return { latencies, failures, elapsedMs: performance.now() - started };
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
}

/** The service of the checkout at `root` as its own process (as `npm run devserver` starts it). */
export function spawnService(
  root: string,
  dataDir: string,
  { reset = false, env = {} }: { reset?: boolean; env?: Record<string, string> } = {},
): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'devserver', 'main.ts'), ...(reset ? ['--reset'] : [])],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ url: match[1], child, exited });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${err || out}`)));
  });
}

/**
 * What the data file holds after a crash: SQLite's own check of the file, and the ledger of the
 * load account read as a chain (each entry's balance is the one before it plus its amount, and
 * the last is the account's balance).
 */
export function inspectDataFile(dataDir: string) {
  const db = new DatabaseSync(path.join(dataDir, DB_FILE_NAME), { readOnly: true });
  try {
    const integrity = db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[];
    const user = db.prepare('SELECT id, balance FROM users WHERE phone = ?').get(LOAD_PHONE) as {
      id: string;
      balance: number;
    };
    const ledger = db
      .prepare('SELECT amount, balance_after FROM point_ledger WHERE user_id = ? ORDER BY seq')
      .all(user.id) as { amount: number; balance_after: number }[];
    const brokenLinks = ledger.filter(
      (entry, i) => i > 0 && entry.balance_after !== ledger[i - 1].balance_after + entry.amount,
    ).length;
    const settled = new Set(
      (
        db
          .prepare("SELECT id FROM game_sessions WHERE user_id = ? AND status = 'FINISHED'")
          .all(user.id) as { id: string }[]
      ).map((row) => row.id),
    );
    const comments = new Set(
      (
        db.prepare('SELECT id FROM comments WHERE author_id = ?').all(user.id) as { id: string }[]
      ).map((row) => row.id),
    );
    return {
      integrity: integrity.map((row) => row.integrity_check).join('; '),
      balance: user.balance,
      lastBalanceAfter: ledger.at(-1)?.balance_after ?? null,
      brokenLinks,
      settled,
      comments,
    };
  } finally {
    db.close();
  }
}
