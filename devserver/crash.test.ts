/*
 * Checks that what the service has committed survives the death of its process, by running it as a
 * child process over a data directory that outlives it. The first suite kills it under a
 * concurrent load, starts it again on the same directory and compares what the clients were told
 * with what the file holds. The second walks a list of writes, sending each with a key, waiting
 * for the process to die, starting another and sending the same request again. Each write is
 * judged by its repeated answer and by how far its count in the file has moved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseSync } from 'node:sqlite';

import { DB_FILE_NAME } from './db';
import {
  inspectDataFile,
  loginForLoad,
  runWriteLoad,
  spawnService,
  type Acknowledged,
  type ServiceProcess,
} from './writeLoad';

const ROOT = path.resolve(__dirname, '..');

/**
 * Polls every 5 ms and gives up after 30 seconds, so a stalled load fails with its own message
 * before the test's 60-second limit. The pause between polls is what lets the load's requests
 * proceed.
 */
async function until(check: () => boolean, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the load never got that far');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the service killed (SIGKILL) in the middle of a write load', () => {
  let dataDir: string;
  // Kept outside the test so that the clean-up can end the services even when an assertion fails
  // half-way.
  const running: ServiceProcess[] = [];

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-crash-'));
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over. Killing a process that has already exited
    // does nothing, so the first service can stay listed.
    for (const service of running.splice(0)) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    // Comes after the exits, as a live process could still be writing into the directory.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('loses no acknowledged write, and the file and the ledger stay whole', async () => {
    const first = await spawnService(ROOT, dataDir, { reset: true });
    running.push(first);
    const token = await loginForLoad(first.url);
    // Shared with the running load, which fills it while the test watches: settlement ids with a
    // balance, and comment ids.
    const acknowledged: Acknowledged = { settlements: new Map(), comments: new Set() };
    // Not awaited here: with a million writes to get through, the clients are still sending when
    // the process is killed.
    const load = runWriteLoad(first.url, token, { clients: 8, writes: 1_000_000 }, acknowledged);
    await until(() => acknowledged.settlements.size >= 40);
    first.child.kill('SIGKILL');
    await first.exited;
    // Waits for the clients to stop, so that nothing is added to the acknowledged sets while they
    // are compared with the file.
    await load;

    // The next start opens the file as it was left, and recovers its log.
    const second = await spawnService(ROOT, dataDir);
    running.push(second);
    const file = inspectDataFile(dataDir);

    expect(file.integrity).toBe('ok');
    expect(file.brokenLinks).toBe(0);
    expect(file.lastBalanceAfter).toBe(file.balance);
    // Checked in one direction only: a write may have been committed and its answer lost in the
    // kill, so the file may hold ids that no client was told of.
    expect([...acknowledged.settlements.keys()].filter((id) => !file.settled.has(id))).toEqual([]);
    expect([...acknowledged.comments].filter((id) => !file.comments.has(id))).toEqual([]);
    // At least, not equal, for the same reason: if the highest acknowledged balance is 520 and a
    // further settlement of 10 was committed unanswered, the file holds 530 and passes, while 510
    // would mean a lost one.
    expect(file.balance).toBeGreaterThanOrEqual(Math.max(...acknowledged.settlements.values()));
    // And it goes on taking writes.
    const after = await runWriteLoad(second.url, await loginForLoad(second.url), {
      clients: 1,
      writes: 3,
    });
    expect(after.failures).toBe(0);
  }, 60_000);
});

type Reached = { status: number; body: { ok: boolean; data?: any }; replayed: boolean };

/** A request to the service; rejects when the connection ends without an answer. */
async function send(
  base: string,
  method: string,
  url: string,
  { token, key, body }: { token?: string; key?: string; body?: unknown } = {},
): Promise<Reached> {
  // The device id is the same for all requests, so a repeat differs in nothing from the first
  // attempt.
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-device-id': 'rn-1-kill',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading the body rejects too when the connection breaks after the headers, so half an answer
  // also counts as none.
  return {
    status: res.status,
    body: (await res.json()) as Reached['body'],
    replayed: res.headers.get('idempotent-replayed') === 'true',
  };
}

interface KeyedWrite {
  /**
   * Names the write's entry in the outcomes, so it has to be unique in the list; so does the
   * route, from which the key is made.
   */
  name: string;
  /** The route as the service registers it, for CRASH_AFTER_COMMIT. */
  route: string;
  /** Unkeyed requests the write needs first; what they hand back is the write's input. */
  prepare?: (base: string, players: Players) => Promise<unknown>;
  /**
   * Called once per write, and its result is sent twice. The input is whatever `prepare` resolved
   * to, or undefined without one.
   */
  request: (
    input: unknown,
    players: Players,
  ) => { method: string; url: string; token?: string; body?: unknown };
  /** What the write adds to, read from the data file. */
  count: (db: DatabaseSync) => number;
}

/**
 * Bearer tokens of two accounts. They stay valid across the restarts because the service keeps
 * their hashes in the data file.
 */
interface Players {
  verified: string;
  unverified: string;
}

/**
 * The SQL has to name its number `n` and yield a row, as an aggregate does.
 */
const one = (db: DatabaseSync, sql: string, ...params: string[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Sent without a key: this route is itself on the crash list, and the process has to live on for
 * the code to be read back.
 */
async function smsCode(base: string, phone: string) {
  await send(base, 'POST', '/api/auth/send-code', { body: { phone } });
  return (await send(base, 'GET', `/__dev/sms-code?phone=${phone}`)).body.data.code as string;
}

async function startSession(base: string, token: string) {
  return (
    await send(base, 'POST', '/api/player/sessions/start', { token, body: { gameId: 'sky-jump' } })
  ).body.data.id as string;
}

/**
 * The writes run in this order on one data file, each seeing what the earlier ones left. Counts
 * are therefore compared before and after, not with fixed totals.
 */
const KEYED_WRITES: KeyedWrite[] = [
  {
    name: 'a thread',
    route: '/api/forum/threads',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/forum/threads',
      token: p.verified,
      body: {
        gameId: 'sky-jump',
        title: '断电前的帖子',
        content: '这条帖子写完就断电了，重来一次。',
      },
    }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM threads WHERE title = '断电前的帖子'"),
  },
  {
    name: 'a comment',
    route: '/api/forum/threads/:id/comments',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/forum/threads/th-003/comments',
      token: p.verified,
      body: { content: '断电前的评论', attachmentUrls: [] },
    }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM comments WHERE content = '断电前的评论'"),
  },
  {
    name: 'a report',
    route: '/api/forum/threads/:id/report',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/forum/threads/th-003/report',
      token: p.verified,
      body: { reason: '广告刷屏', detail: '广告刷屏' },
    }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM reports WHERE target_id = 'th-003'"),
  },
  {
    name: 'a thread like',
    route: '/api/forum/threads/:id/like',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/forum/threads/th-005/like',
      token: p.verified,
    }),
    // Reads the counter on the thread. If the repeat were applied again, the difference would be 2
    // for a second like and 0 for a like taken back.
    count: (db) => one(db, "SELECT like_count AS n FROM threads WHERE id = 'th-005'"),
  },
  {
    name: 'a favourite',
    route: '/api/forum/threads/:id/favorite',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/forum/threads/th-005/favorite',
      token: p.verified,
    }),
    count: (db) => one(db, "SELECT favorite_count AS n FROM threads WHERE id = 'th-005'"),
  },
  {
    name: 'a comment like',
    route: '/api/forum/comments/:id/like',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/forum/comments/c-0010/like',
      token: p.verified,
    }),
    count: (db) => one(db, "SELECT like_count AS n FROM comments WHERE id = 'c-0010'"),
  },
  {
    name: 'a claim',
    route: '/api/player/tasks',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/player/tasks',
      token: p.verified,
      body: { taskId: 'task-play' },
    }),
    count: (db) =>
      one(
        db,
        "SELECT COUNT(*) AS n FROM point_ledger WHERE user_id = 'u-1001' AND type = 'TASK_REWARD'",
      ),
  },
  {
    name: 'an identity application',
    route: '/api/player/identity/start',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/player/identity/start',
      token: p.unverified,
      body: { realName: '张三', idCardNo: '11010519491231002X' },
    }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM identity_records WHERE user_id = 'u-1002'"),
  },
  {
    name: 'a session start',
    route: '/api/player/sessions/start',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/player/sessions/start',
      token: p.verified,
      body: { gameId: 'block-stack' },
    }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM game_sessions WHERE game_id = 'block-stack'"),
  },
  {
    name: 'a settlement',
    route: '/api/player/sessions/finish',
    // A session of its own, so that the settlement does not depend on those started by other
    // entries.
    prepare: (base, p) => startSession(base, p.verified),
    request: (sessionId, p) => ({
      method: 'POST',
      url: '/api/player/sessions/finish',
      token: p.verified,
      body: {
        sessionId,
        score: 300,
        durationSeconds: 40,
        interactionCount: 9,
        idempotencyKey: `app-${String(sessionId)}-finish`,
      },
    }),
    count: (db) =>
      one(
        db,
        "SELECT COUNT(*) AS n FROM point_ledger WHERE user_id = 'u-1001' AND type = 'GAME_REWARD'",
      ),
  },
  {
    name: 'a revive token',
    route: '/api/player/revive-token',
    prepare: (base, p) => startSession(base, p.verified),
    request: (sessionId, p) => ({
      method: 'POST',
      url: '/api/player/revive-token',
      token: p.verified,
      body: { gameId: 'sky-jump', sessionId },
    }),
    count: (db) => one(db, 'SELECT COUNT(*) AS n FROM revive_tokens'),
  },
  {
    name: 'a revive confirmation',
    route: '/api/player/revive-confirm',
    // Two steps, since a revive token is issued for a session and the confirmation needs the
    // token.
    prepare: async (base, p) => {
      const sessionId = await startSession(base, p.verified);
      const answer = await send(base, 'POST', '/api/player/revive-token', {
        token: p.verified,
        body: { gameId: 'sky-jump', sessionId },
      });
      return answer.body.data.token as string;
    },
    request: (token, p) => ({
      method: 'POST',
      url: '/api/player/revive-confirm',
      token: p.verified,
      body: {
        token,
        provider: 'mock',
        placementId: 'mock-reward-video',
        adEventId: 'mock-ad-1-kill',
      },
    }),
    // SUM over no rows would be null; the session started in `prepare` guarantees at least one
    // before the first count.
    count: (db) => one(db, 'SELECT SUM(revives_granted) AS n FROM game_sessions'),
  },
  {
    name: 'a password login',
    route: '/api/auth/login-password',
    request: () => ({
      method: 'POST',
      url: '/api/auth/login-password',
      body: { phone: '13800000000', password: 'ouzhan123' },
    }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = 'u-1001'"),
  },
  {
    name: 'a code login',
    route: '/api/auth/login-phone',
    prepare: (base) => smsCode(base, '13700000003'),
    request: (code) => ({
      method: 'POST',
      url: '/api/auth/login-phone',
      body: { phone: '13700000003', code },
    }),
    // Counted through the phone number, as the account's id is not known here. If no account has
    // the number yet, the join gives 0.
    count: (db) =>
      one(
        db,
        "SELECT COUNT(*) AS n FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE u.phone = '13700000003'",
      ),
  },
  {
    name: 'a password reset',
    route: '/api/auth/reset-password',
    prepare: (base) => smsCode(base, '13700000004'),
    request: (code) => ({
      method: 'POST',
      url: '/api/auth/reset-password',
      body: { phone: '13700000004', code, password: 'newpass1' },
    }),
    count: (db) =>
      one(
        db,
        "SELECT COUNT(*) AS n FROM messages m JOIN users u ON u.id = m.user_id WHERE u.phone = '13700000004' AND m.title = '登录密码已设置'",
      ),
  },
  {
    name: 'a code request',
    route: '/api/auth/send-code',
    // The entries that use codes each have their own number, so that one's code never replaces
    // another's: sms_codes holds one row per phone.
    request: () => ({ method: 'POST', url: '/api/auth/send-code', body: { phone: '13700000005' } }),
    count: (db) => one(db, "SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13700000005'"),
  },
  {
    name: 'a push registration',
    route: '/api/player/push-device',
    request: (_i, p) => ({
      method: 'POST',
      url: '/api/player/push-device',
      token: p.verified,
      body: { provider: 'fcm', token: 'push-kill', platform: 'android', deviceId: 'rn-1-kill' },
    }),
    count: (db) => one(db, 'SELECT COUNT(*) AS n FROM push_devices'),
  },
];

describe('the service killed between a keyed write and its answer', () => {
  let dataDir: string;
  let service: ServiceProcess | null = null;
  // Handed to each restart as well, so that the process answering one repeat is already set to die
  // on the next write.
  const env = { CRASH_AFTER_COMMIT: KEYED_WRITES.map((write) => write.route).join(',') };

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-kill-'));
  });
  afterAll(async () => {
    if (service) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Opens a connection of its own for each count and closes it again. In WAL mode it can read
  // beside the running service, and it sees committed rows only.
  const counted = (write: KeyedWrite) => {
    const db = new DatabaseSync(path.join(dataDir, DB_FILE_NAME), { readOnly: true });
    try {
      return write.count(db);
    } finally {
      db.close();
    }
  };

  test('the repeat after the restart gets the answer, and the write is applied once', async () => {
    // Only this start resets the data; the later ones must open the file as the crash left it.
    service = await spawnService(ROOT, dataDir, { reset: true, env });
    // Both logins go without a key, like the preparations, because their routes are on the crash
    // list too.
    const players: Players = {
      verified: (
        await send(service.url, 'POST', '/api/auth/login-password', {
          body: { phone: '13800000000', password: 'ouzhan123' },
        })
      ).body.data.token as string,
      unverified: (
        await send(service.url, 'POST', '/api/auth/login-phone', {
          body: { phone: '13900000000', code: await smsCode(service.url, '13900000000') },
        })
      ).body.data.token as string,
    };
    // Collected and compared at the end, so that a failure shows the result of every write at
    // once.
    const outcomes: Record<string, unknown> = {};
    for (const write of KEYED_WRITES) {
      const input = await write.prepare?.(service.url, players);
      // Built once for both attempts: the stored fingerprint covers the key and the body, so the
      // repeat has to carry exactly the same body.
      const { method, url, token, body } = write.request(input, players);
      const key = `kill-${write.route}`;
      // Read after the preparation, so that rows it created are not taken for the write's own.
      const before = counted(write);
      // The process dies right after the write's COMMIT: no answer comes.
      const first = await send(service.url, method, url, { token, key, body }).then(
        (answer) => answer.status,
        () => 'no answer',
      );
      // The old process has to be gone before another opens the file. If it answered and lived on,
      // the test would wait here until its 120-second limit.
      await service.exited;
      service = await spawnService(ROOT, dataDir, { env });
      const repeat = await send(service.url, method, url, { token, key, body });
      outcomes[write.name] = {
        first,
        repeat: [repeat.status, repeat.body.ok, repeat.replayed],
        applied: counted(write) - before,
      };
    }
    const expected = Object.fromEntries(
      KEYED_WRITES.map((write) => [
        write.name,
        { first: 'no answer', repeat: [200, true, true], applied: 1 },
      ]),
    );
    expect(outcomes).toEqual(expected);
  }, 120_000);
});
