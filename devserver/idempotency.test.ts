/*
 * Checks what the service does with a request repeated under the same Idempotency-Key: how the
 * header is parsed, when an answer is replayed, and how much is stored. The first group calls the
 * parser directly, the next two drive a service from makeService that is reseeded and logged into
 * before each test, and the last listens on a real port with routes of its own. An
 * `idempotent-replayed` header of 'true' marks an answer given from the key's record; its absence
 * means that the request was judged afresh. Effects are read back through the `/__dev` endpoints
 * or straight from the database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AddressInfo } from 'node:net';

import { openDatabase, transaction } from './db';
import { AppError, ok } from './http';
import {
  DEVICE_ID_MAX,
  DEVICE_ROWS_MAX,
  readIdempotencyKey,
  SCOPE_QUOTAS,
  STORED_ANSWER_TTL_MS,
} from './idempotency';
import { buildApp, contextOf } from './server';
import { makeService, type Answer } from './testkit';

/**
 * The player whose records are read by default; loginWithPassword signs in the same one, so
 * records() shows what send() did.
 */
const PLAYER = '13800000000';
/**
 * Before login a key belongs to a device, so a repeat must carry the same device id to be
 * recognised.
 */
const DEVICE = { 'x-device-id': 'rn-1-device' };

describe('the header value', () => {
  // A null result means that the value is refused. White space is allowed only inside quotes, and
  // escaped quotes are unescaped. The limit of 255 applies to the key and not to the header text:
  // the quoted case is 257 characters long and still passes.
  test.each<[string, string | null]>([
    ['"8e03978e-40d5-43e8-bc93-6894a57f9324"', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['8e03978e-40d5-43e8-bc93-6894a57f9324', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['"say \\"hi\\""', 'say "hi"'],
    ['"two words"', 'two words'],
    ['two words', null],
    ['""', null],
    ['"unclosed', null],
    ['"键"', null],
    [`"${'a'.repeat(255)}"`, 'a'.repeat(255)],
    ['a'.repeat(256), null],
  ])('%j → %j', (value, key) => {
    expect(readIdempotencyKey(value)).toBe(key);
  });
});

describe('the idempotency layer', () => {
  let svc: ReturnType<typeof makeService>;
  let token: string;

  beforeAll(() => {
    svc = makeService();
  });
  afterAll(() => svc.close());
  // The tests reuse key names such as key-1, so each has to start with no stored answers. The
  // login comes after the reset, so the token belongs to the reseeded data.
  beforeEach(async () => {
    await svc.call('POST', '/__dev/reset');
    token = await svc.loginWithPassword();
  });

  const records = async (phone = PLAYER) =>
    (await svc.call('GET', `/__dev/player-records?phone=${phone}`)).body.data;

  // The default for `as` is evaluated at each call, so it picks up the current test's token.
  // Leaving out the key sends no header at all, while an empty string still sends one, which the
  // malformed key test relies on.
  function send(url: string, body: unknown, key?: string, as = token): Promise<Answer> {
    return svc.call('POST', url, {
      token: as,
      body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  }

  const POST_BODY = {
    gameId: 'sky-jump',
    title: '跳跃云端连跳心得',
    content: '先蓄力再起跳，落点更稳。',
  };

  // [case, url, body, what the service holds after the first request and after its repeats]
  test.each<[string, string, unknown, (r: Record<string, unknown[] | number>) => unknown]>([
    ['a thread', '/api/forum/threads', POST_BODY, (r) => r.threads],
    [
      'a comment',
      '/api/forum/threads/th-011/comments',
      { content: '我也到 1000 分了', attachmentUrls: [] },
      (r) => r.comments,
    ],
    [
      'a report',
      '/api/forum/comments/c-0047/report',
      { reason: '刷屏', detail: '刷屏' },
      (r) => r.reports,
    ],
    ['a like', '/api/forum/threads/th-011/like', undefined, (r) => r.likedThreads],
    ['a claim', '/api/player/tasks', { taskId: 'task-play' }, (r) => [r.balance, r.claimedTasks]],
    ['a session start', '/api/player/sessions/start', { gameId: 'sky-jump' }, (r) => r.sessions],
  ])(
    '%s repeated under its key is applied once and answered as the first',
    async (_case, url, body, held) => {
      const first = await send(url, body, 'key-1');
      expect(first.body.ok).toBe(true);
      // Taken before the repeats, so that it holds the effect of exactly one request.
      const after = held(await records());
      const repeats = [await send(url, body, 'key-1'), await send(url, body, 'key-1')];
      // These checks carry the like case: a like is a toggle, so two repeats that were both
      // applied would bring the records back to the same state, but the first would have answered
      // with the opposite value.
      for (const repeat of repeats) {
        expect([repeat.status, repeat.body]).toEqual([first.status, first.body]);
        expect(repeat.headers['idempotent-replayed']).toBe('true');
      }
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(held(await records())).toEqual(after);
    },
  );

  test('the quoted and the bare form name the same key', async () => {
    // Keys are compared after parsing, so the quotes are not part of the key. The equal body also
    // shows that the second request did not toggle the like off.
    const first = await send('/api/forum/threads/th-011/like', undefined, '"k-7"');
    const again = await send('/api/forum/threads/th-011/like', undefined, 'k-7');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toEqual(first.body);
  });

  test('a refusal is what the repeats get too; another key is another action', async () => {
    const refused = await send('/api/player/tasks', { taskId: 'task-comment' }, 'key-1');
    expect(refused.body.error?.code).toBe('TASK_NOT_COMPLETED');
    // This refusal changed nothing, so nothing is stored for it, as the next group shows. The
    // bodies are equal because the repeat is judged again with the same outcome.
    expect((await send('/api/player/tasks', { taskId: 'task-comment' }, 'key-1')).body).toEqual(
      refused.body,
    );
    const like = await send('/api/forum/threads/th-011/like', undefined, 'key-2');
    const unlike = await send('/api/forum/threads/th-011/like', undefined, 'key-3');
    // Two different keys on the same toggle are two actions: the first turns the like on, the
    // second turns it off.
    expect([like.body.data.liked, unlike.body.data.liked]).toEqual([true, false]);
  });

  test('without the header every request is applied, as before', async () => {
    await send('/api/forum/threads', POST_BODY);
    await send('/api/forum/threads', POST_BODY);
    const threads = (await records()).threads as { title: string }[];
    expect(threads.filter((t) => t.title === POST_BODY.title)).toHaveLength(2);
  });

  // Each case runs after the same first request, a comment on th-011 under key 'k'. The first case
  // differs from it in both path and body and gets the message about the path, so the path is
  // compared before the body.
  test.each<[string, string, unknown, string]>([
    ['another path', '/api/forum/threads/th-012/like', undefined, '该请求标识已用于另一个操作'],
    [
      'another body',
      '/api/forum/threads/th-011/comments',
      { content: '改了一个字', attachmentUrls: [] },
      '该请求标识已用于内容不同的请求',
    ],
  ])(
    'the same key with %s is refused, and nothing is applied',
    async (_case, url, body, message) => {
      await send(
        '/api/forum/threads/th-011/comments',
        { content: '原来的话', attachmentUrls: [] },
        'k',
      );
      // Taken after the first comment was applied, so the comparison below covers only the refused
      // request.
      const before = await records();
      const refused = await send(url, body, 'k');
      expect([refused.status, refused.body.error]).toEqual([
        422,
        { code: 'IDEMPOTENCY_KEY_REUSED', message },
      ]);
      expect(await records()).toEqual(before);
    },
  );

  // The empty string is a header that is present but invalid, not a missing one, so the request is
  // refused and not treated as unkeyed.
  test.each(['', 'a'.repeat(256), 'two words'])('a malformed key %j is refused', async (key) => {
    const res = await send('/api/forum/threads/th-011/like', undefined, key);
    expect([res.status, res.body.error?.code]).toEqual([400, 'IDEMPOTENCY_KEY_INVALID']);
    expect((await records()).likedThreads).not.toContain('th-011');
  });

  test("keys are a player's own, and before login a device's own", async () => {
    const other = await svc.loginWithCode('13900000000');
    await send('/api/forum/threads/th-011/like', undefined, 'shared');
    const theirs = await send('/api/forum/threads/th-011/like', undefined, 'shared', other);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    // The count takes in both players' likes; a replay of the first answer would show one fewer.
    expect(theirs.body.data.likeCount).toBe(17);

    // These calls carry no token, so the device id is what separates one owner of the key from
    // another.
    const ask = (device: string) =>
      svc.call('POST', '/api/auth/send-code', {
        body: { phone: '13700000001' },
        headers: { 'x-device-id': device, 'idempotency-key': 'code-1' },
      });
    const first = await ask(DEVICE['x-device-id']);
    expect((await ask(DEVICE['x-device-id'])).headers['idempotent-replayed']).toBe('true');
    // Another phone's request under the same key is applied: here refused for the rate limit.
    const elsewhere = await ask('rn-2-other');
    // The 429 proves that the handler ran for the second device: a replay would have repeated the
    // 200.
    expect([first.status, elsewhere.status]).toEqual([200, 429]);
  });

  test('a code login answered again hands back the same token, and the code is spent once', async () => {
    const phone = '13900000000';
    await svc.call('POST', '/api/auth/send-code', { body: { phone } });
    const { code } = (await svc.call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
    const login = () =>
      svc.call('POST', '/api/auth/login-phone', {
        body: { phone, code },
        headers: { ...DEVICE, 'idempotency-key': 'login-1' },
      });
    const first = await login();
    const again = await login();
    expect(again.body.data.token).toBe(first.body.data.token);
    // One active token shows that the repeat did not log in a second time and merely return the
    // older token.
    expect((await records(phone)).activeTokens).toBe(1);
    // What is kept of that answer does not hold the token readably.
    const db = openDatabase(svc.dataDir, { readOnly: true });
    try {
      const rows = db.prepare('SELECT * FROM idempotent_requests').all() as Record<
        string,
        unknown
      >[];
      // Without this, an empty table would let the not.toContain checks below pass without testing
      // anything.
      expect(rows.length).toBeGreaterThan(0);
      // The answer column holds bytes, which JSON.stringify writes out as numbers. Decoding them
      // as UTF-8 as well is what lets a readable token in them be found.
      const stored = rows
        .map((row) => JSON.stringify(row) + Buffer.from(row.answer as Uint8Array).toString('utf8'))
        .join('\n');
      expect(stored).not.toContain(first.body.data.token);
      expect(stored).not.toContain(code);
      // The key must not be stored readably either, only in a form that still lets a repeat be
      // matched.
      expect(stored).not.toContain('login-1');
    } finally {
      db.close();
    }
  });

  test('a repeat while the first is still being applied is told to wait', async () => {
    const login = () =>
      svc.call('POST', '/api/auth/login-password', {
        body: { phone: PLAYER, password: 'ouzhan123' },
        headers: { ...DEVICE, 'idempotency-key': 'slow-1' },
      });
    // Both requests are sent before either is answered, so the second arrives while the first is
    // still at work. The order in the array matters: the first is expected to win the key.
    const [first, second] = await Promise.all([login(), login()]);
    expect(first.body.ok).toBe(true);
    expect([second.status, second.body.error?.code]).toEqual([
      409,
      'IDEMPOTENCY_REQUEST_IN_PROGRESS',
    ]);
    // The 409 was not kept as the key's answer: once the first login is done, the same key gives
    // that login's answer.
    expect((await login()).body).toEqual(first.body);
  });

  test('a write slowed by a fault is in flight for that long: a repeat meanwhile is told to wait', async () => {
    const url = '/api/forum/threads/th-011/comments';
    const body = { content: '慢一点的评论', attachmentUrls: [] };
    // The delay has to outlast the wait below: after 150 ms of the 400 the first request has
    // claimed its key and is still about 250 ms from being answered.
    await svc.call('POST', '/__dev/faults', { body: { path: url, method: 'POST', delayMs: 400 } });
    const first = send(url, body, 'slow-comment');
    await new Promise((resolve) => setTimeout(resolve, 150));
    const meanwhile = await send(url, body, 'slow-comment');
    expect([meanwhile.status, meanwhile.body.error?.code]).toEqual([
      409,
      'IDEMPOTENCY_REQUEST_IN_PROGRESS',
    ]);
    const answered = await first;
    const later = await send(url, body, 'slow-comment');
    expect([later.body, later.headers['idempotent-replayed']]).toEqual([answered.body, 'true']);
    // Three requests were sent under the key, and only one comment may exist.
    const comments = (await records()).comments as { content: string }[];
    expect(comments.filter((c) => c.content === body.content)).toHaveLength(1);
  });

  test('stored answers last a day', async () => {
    const url = '/api/forum/threads/th-011/like';
    await send(url, undefined, 'day-1');
    // One millisecond short of the lifetime the answer is still replayed; the single millisecond
    // added below reaches the lifetime exactly, and the answer is gone. The limit is therefore
    // exclusive.
    svc.clock.now += STORED_ANSWER_TTL_MS - 1;
    // The key belongs to the player and not to the token, so the stored answer is found under a
    // new login too.
    token = await svc.loginWithPassword();
    expect((await send(url, undefined, 'day-1')).headers['idempotent-replayed']).toBe('true');
    svc.clock.now += 1;
    const later = await send(url, undefined, 'day-1');
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // The like was on after the first request, so false shows that the toggle really ran again.
    expect(later.body.data.liked).toBe(false);
  });

  test('a reseed forgets the stored answers', async () => {
    const ask = () =>
      svc.call('POST', '/api/auth/send-code', {
        body: { phone: '13700000002' },
        headers: { ...DEVICE, 'idempotency-key': 'reset-1' },
      });
    await ask();
    await svc.call('POST', '/__dev/reset');
    const again = await ask();
    // A 200 without the replay header means that the request was handled anew. The reseed must
    // also have cleared the rate limit for this phone, or the answer would be a 429.
    expect([again.status, again.headers['idempotent-replayed']]).toEqual([200, undefined]);
  });

  test('a browser on another loopback origin may send the header', async () => {
    // Idempotency-Key is not a header that browsers send across origins unasked. They first make
    // this preflight request, and would hold back the actual POST if the answer did not list the
    // header.
    const preflight = await svc.call('OPTIONS', '/api/forum/threads', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/i);
  });
});

describe('what the key store keeps', () => {
  let svc: ReturnType<typeof makeService>;
  let token: string;

  beforeAll(() => {
    svc = makeService();
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    await svc.call('POST', '/__dev/reset');
    token = await svc.loginWithPassword();
  });

  /** The stored answers, by scope kind. */
  function storedRows(): { player: number; device: number } {
    // Opened afresh on each call and closed in the finally block, so no connection of the test's
    // own stays open while the service writes.
    const db = openDatabase(svc.dataDir, { readOnly: true });
    try {
      const rows = db.prepare('SELECT scope FROM idempotent_requests').all() as { scope: string }[];
      return {
        player: rows.filter((row) => row.scope.startsWith('player:')).length,
        device: rows.filter((row) => row.scope.startsWith('device:')).length,
      };
    } finally {
      db.close();
    }
  }

  // Unlike send(), this always sends a key and a device id, and sends a token only when `as` is
  // given. Calls that name no device share one, and so share its keys and its quota.
  const keyed = (
    url: string,
    key: string,
    { body, as, device = 'rn-1-device' }: { body?: unknown; as?: string; device?: string } = {},
  ) =>
    svc.call('POST', url, {
      token: as,
      body,
      headers: { 'idempotency-key': key, 'x-device-id': device },
    });

  // The columns are case, url, body, whether a token is sent, and the expected status and error
  // code.
  test.each<[string, string, unknown, boolean, number, string]>([
    ['no login', '/api/forum/threads/th-011/like', undefined, false, 401, 'UNAUTHORIZED'],
    [
      'an unknown thread',
      '/api/forum/threads/th-999/like',
      undefined,
      true,
      404,
      'THREAD_NOT_FOUND',
    ],
    [
      'a refused comment',
      '/api/forum/threads/th-011/comments',
      { content: '   ' },
      true,
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a claim not yet due',
      '/api/player/tasks',
      { taskId: 'task-comment' },
      true,
      400,
      'TASK_NOT_COMPLETED',
    ],
  ])(
    'a request that changed nothing (%s) leaves nothing stored, and its repeat is judged again',
    async (_case, url, body, loggedIn, status, code) => {
      const as = loggedIn ? token : undefined;
      const first = await keyed(url, 'k-nothing', { body, as });
      expect([first.status, first.body.error?.code]).toEqual([status, code]);
      expect(storedRows()).toEqual({ player: 0, device: 0 });
      const again = await keyed(url, 'k-nothing', { body, as });
      // The status alone cannot tell a replay from a new judgement, as both give the same refusal;
      // the missing header does.
      expect([again.status, again.headers['idempotent-replayed']]).toEqual([status, undefined]);
    },
  );

  test('a refusal after a step that committed is stored with it, and is what the repeat gets', async () => {
    const phone = '13900000000';
    // Sent without a key, so it stores no answer; the one device row expected below comes from the
    // wrong guess alone.
    await svc.call('POST', '/api/auth/send-code', { body: { phone } });
    const wrong = () =>
      keyed('/api/auth/login-phone', 'k-guess', { body: { phone, code: '000000' } });
    const first = await wrong();
    expect(first.body.error?.code).toBe('SMS_CODE_INVALID');
    expect(storedRows()).toEqual({ player: 0, device: 1 });
    // Here the refusal is replayed, unlike those in the test above, because the failed attempt had
    // already committed a change. Judging the repeat afresh would carry out that step twice.
    const again = await wrong();
    expect([again.body, again.headers['idempotent-replayed']]).toEqual([first.body, 'true']);
  });

  test.each([
    ['GET', '/api/forum/home'],
    ['POST', '/api/forum/threads/th-011/like'],
  ] as const)(
    `a device id over ${DEVICE_ID_MAX} characters is refused (%s %s)`,
    async (method, url) => {
      const send = (device: string) =>
        svc.call(method, url, {
          token,
          headers: { 'x-device-id': device, 'idempotency-key': `k-${device.length}` },
        });
      const refused = await send('d'.repeat(DEVICE_ID_MAX + 1));
      expect([refused.status, refused.body.error?.code]).toEqual([400, 'DEVICE_ID_INVALID']);
      // The limit is inclusive: an id of exactly DEVICE_ID_MAX characters is accepted.
      expect((await send('d'.repeat(DEVICE_ID_MAX))).body.ok).toBe(true);
    },
  );

  test('3,000 keyed requests without a login, each from a new device, leave nothing stored', async () => {
    const before = fs.statSync(path.join(svc.dataDir, 'ouzhan-dev.sqlite')).size;
    // 30 batches of 100 make the 3,000 requests while keeping the number in flight bounded. n runs
    // from 0 to 2999 without repeats, so each request has its own device and key.
    for (let batch = 0; batch < 30; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          const n = batch * 100 + i;
          // A third with an 8 KB id, the rest with a sane one.
          const device = n % 3 === 0 ? `rn-${n}-${'x'.repeat(8192)}` : `rn-${n}-device`;
          return keyed('/api/forum/threads/th-011/comments', `k-${n}`, {
            body: { content: '刷'.repeat(2000) },
            device,
          });
        }),
      );
    }
    expect(storedRows()).toEqual({ player: 0, device: 0 });
    const after = fs.statSync(path.join(svc.dataDir, 'ouzhan-dev.sqlite')).size;
    expect(after - before).toBeLessThan(1024 * 1024);
  }, 60_000);

  test(`a device keeps its last ${SCOPE_QUOTAS.device} stored answers`, async () => {
    const ask = (n: number) =>
      keyed('/api/auth/send-code', `k-${n}`, {
        body: { phone: `137000001${String(n).padStart(2, '0')}` },
      });
    for (let n = 0; n < SCOPE_QUOTAS.device + 5; n++) {
      expect((await ask(n)).body.ok).toBe(true);
      // Checked after every request and not just at the end, so the quota may not be exceeded even
      // for a moment between requests.
      expect(storedRows().device).toBeLessThanOrEqual(SCOPE_QUOTAS.device);
    }
    // The newest is replayed; the oldest was let go, and its repeat is judged again.
    expect((await ask(SCOPE_QUOTAS.device + 4)).headers['idempotent-replayed']).toBe('true');
    // The phone of n = 0 was sent a code a moment ago, so judging the request again runs into the
    // rate limit. That refusal is the proof that its stored 200 is gone.
    const oldest = await ask(0);
    expect([oldest.headers['idempotent-replayed'], oldest.body.error?.code]).toEqual([
      undefined,
      'SMS_RATE_LIMITED',
    ]);
  });

  test(`every device together keeps at most ${DEVICE_ROWS_MAX} stored answers`, async () => {
    const total = DEVICE_ROWS_MAX + 50;
    // The last batch takes what is left: a total of 250 would run as 100, 100 and 50.
    for (let batch = 0; batch * 100 < total; batch++) {
      await Promise.all(
        Array.from({ length: Math.min(100, total - batch * 100) }, (_, i) => {
          const n = batch * 100 + i;
          // All requests can share one key because each comes from its own device. That also keeps
          // every device far below its own quota, so only the joint limit is at work.
          return keyed('/api/auth/send-code', 'k-code', {
            body: { phone: `1360${String(n).padStart(7, '0')}` },
            device: `rn-${n}-device`,
          });
        }),
      );
    }
    const { device } = storedRows();
    // The lower bound leaves room for removing several rows at a time, yet fails if reaching the
    // limit throws away much more than is needed.
    expect([device <= DEVICE_ROWS_MAX, device >= DEVICE_ROWS_MAX * 0.9]).toEqual([true, true]);
  }, 60_000);

  test('a write whose answer was not stored is answered as applied, with nothing applied again', async () => {
    const like = () => keyed('/api/forum/threads/th-011/like', 'k-lost', { as: token });
    expect((await like()).body.data.liked).toBe(true);
    // As a crash between the write's commit and its answer leaves a service that stores the
    // answer after the write.
    const db = openDatabase(svc.dataDir);
    try {
      // The row itself stays, so the service still knows that the key was used; only the outcome
      // is missing.
      db.exec('UPDATE idempotent_requests SET status = NULL, answer = NULL');
    } finally {
      db.close();
    }
    const repeat = await like();
    expect([repeat.status, repeat.body.error?.code, repeat.headers['idempotent-replayed']]).toEqual(
      [409, 'IDEMPOTENCY_ANSWER_LOST', 'true'],
    );
    const records = (await svc.call('GET', '/__dev/player-records?phone=13800000000')).body.data;
    // The thread is still liked, so the toggle did not run a second time.
    expect(records.likedThreads).toContain('th-011');
  });
});

describe('a route that answers after its transaction', () => {
  let dataDir: string;
  let base: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-idempotency-'));
    const app = buildApp({ dataDir });
    const { db } = contextOf(app);
    // Adds one to a counter kept in the settings table and returns the new value: 1 on the first
    // call, then 2, and so on. The number in an answer thus tells how many writes have been
    // applied so far.
    const count = () => {
      db.prepare(
        `INSERT INTO settings (key, value) VALUES ('n', '1')
         ON CONFLICT(key) DO UPDATE SET value = value + 1`,
      ).run();
      return Number(
        (db.prepare("SELECT value FROM settings WHERE key = 'n'").get() as { value: string }).value,
      );
    };
    app.post('/api/test/answered-after', async (_request, reply) => {
      // The count is committed before the reply is made, so a write can stand without an answer to
      // go with it; the routes below rely on the same order.
      const n = transaction(db, count);
      return ok(reply, { n });
    });
    app.post('/api/test/refused-after', async () => {
      transaction(db, count);
      // Thrown after the commit, so the refusal does not undo the count.
      throw new AppError(409, 'TEST_REFUSED', '已计数，但拒绝');
    });
    app.post('/api/test/taken-over', async (request, reply) => {
      transaction(db, count);
      // hijack tells Fastify that it will not be sending this reply, and destroying the socket
      // then leaves the client with a write applied and no answer.
      reply.hijack();
      request.raw.socket.destroy();
    });
    // The routes are added before this call because Fastify takes no new ones once it has started.
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    close = () => app.close();
  });
  afterAll(async () => {
    // The app is closed before its directory is removed, so that the database is no longer in use.
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const post = async (url: string, key: string) => {
    const res = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-device-id': 'rn-1',
        'idempotency-key': key,
      },
    });
    return {
      status: res.status,
      body: (await res.json()) as { ok: boolean; data?: { n: number }; error?: { code: string } },
      replayed: res.headers.get('idempotent-replayed'),
    };
  };

  test('its answer, success or refusal, is stored once sent, and the repeat gets it', async () => {
    const first = await post('/api/test/answered-after', 'k-a');
    expect(await post('/api/test/answered-after', 'k-a')).toEqual({ ...first, replayed: 'true' });
    const refused = await post('/api/test/refused-after', 'k-r');
    expect(refused.body.error?.code).toBe('TEST_REFUSED');
    expect(await post('/api/test/refused-after', 'k-r')).toEqual({ ...refused, replayed: 'true' });
    // Only two writes lie between the answers: the refused one and this one. If the first answer
    // says 1, the refusal made it 2 and this makes it 3; a repeat that had been applied would push
    // it higher.
    expect((await post('/api/test/answered-after', 'k-b')).body.data?.n).toBe(
      first.body.data!.n + 2,
    );
  });

  test('when its answer never went out, the repeat is told the write was applied', async () => {
    // The socket is destroyed without a response, so fetch rejects instead of returning a status.
    await expect(post('/api/test/taken-over', 'k-t')).rejects.toThrow();
    const repeat = await post('/api/test/taken-over', 'k-t');
    // Getting any status at all shows that the route did not run again, since it would have cut
    // this connection too.
    expect([repeat.status, repeat.body.error?.code, repeat.replayed]).toEqual([
      409,
      'IDEMPOTENCY_ANSWER_LOST',
      'true',
    ]);
  });
});
