import { openDatabase } from './db';
import { readIdempotencyKey, STORED_ANSWER_TTL_MS } from './idempotency';
import { makeService, type Answer } from './testkit';

const PLAYER = '13800000000';
const DEVICE = { 'x-device-id': 'rn-1-device' };

describe('the header value', () => {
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
  beforeEach(async () => {
    await svc.call('POST', '/__dev/reset');
    token = await svc.loginWithPassword();
  });

  const records = async (phone = PLAYER) =>
    (await svc.call('GET', `/__dev/player-records?phone=${phone}`)).body.data;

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
      const after = held(await records());
      const repeats = [await send(url, body, 'key-1'), await send(url, body, 'key-1')];
      for (const repeat of repeats) {
        expect([repeat.status, repeat.body]).toEqual([first.status, first.body]);
        expect(repeat.headers['idempotent-replayed']).toBe('true');
      }
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(held(await records())).toEqual(after);
    },
  );

  test('the quoted and the bare form name the same key', async () => {
    const first = await send('/api/forum/threads/th-011/like', undefined, '"k-7"');
    const again = await send('/api/forum/threads/th-011/like', undefined, 'k-7');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toEqual(first.body);
  });

  test('a refusal is what the repeats get too; another key is another action', async () => {
    const refused = await send('/api/player/tasks', { taskId: 'task-comment' }, 'key-1');
    expect(refused.body.error?.code).toBe('TASK_NOT_COMPLETED');
    expect((await send('/api/player/tasks', { taskId: 'task-comment' }, 'key-1')).body).toEqual(
      refused.body,
    );
    const like = await send('/api/forum/threads/th-011/like', undefined, 'key-2');
    const unlike = await send('/api/forum/threads/th-011/like', undefined, 'key-3');
    expect([like.body.data.liked, unlike.body.data.liked]).toEqual([true, false]);
  });

  test('without the header every request is applied, as before', async () => {
    await send('/api/forum/threads', POST_BODY);
    await send('/api/forum/threads', POST_BODY);
    const threads = (await records()).threads as { title: string }[];
    expect(threads.filter((t) => t.title === POST_BODY.title)).toHaveLength(2);
  });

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
      const before = await records();
      const refused = await send(url, body, 'k');
      expect([refused.status, refused.body.error]).toEqual([
        422,
        { code: 'IDEMPOTENCY_KEY_REUSED', message },
      ]);
      expect(await records()).toEqual(before);
    },
  );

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
    expect(theirs.body.data.likeCount).toBe(17);

    const ask = (device: string) =>
      svc.call('POST', '/api/auth/send-code', {
        body: { phone: '13700000001' },
        headers: { 'x-device-id': device, 'idempotency-key': 'code-1' },
      });
    const first = await ask(DEVICE['x-device-id']);
    expect((await ask(DEVICE['x-device-id'])).headers['idempotent-replayed']).toBe('true');
    // Another phone's request under the same key is applied: here refused for the rate limit.
    const elsewhere = await ask('rn-2-other');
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
    expect((await records(phone)).activeTokens).toBe(1);
    // What is kept of that answer does not hold the token readably.
    const db = openDatabase(svc.dataDir, { readOnly: true });
    try {
      const rows = db.prepare('SELECT * FROM idempotent_requests').all() as Record<
        string,
        unknown
      >[];
      expect(rows.length).toBeGreaterThan(0);
      const stored = rows
        .map((row) => JSON.stringify(row) + Buffer.from(row.answer as Uint8Array).toString('utf8'))
        .join('\n');
      expect(stored).not.toContain(first.body.data.token);
      expect(stored).not.toContain(code);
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
    const [first, second] = await Promise.all([login(), login()]);
    expect(first.body.ok).toBe(true);
    expect([second.status, second.body.error?.code]).toEqual([
      409,
      'IDEMPOTENCY_REQUEST_IN_PROGRESS',
    ]);
    expect((await login()).body).toEqual(first.body);
  });

  test('stored answers last a day', async () => {
    const url = '/api/forum/threads/th-011/like';
    await send(url, undefined, 'day-1');
    svc.clock.now += STORED_ANSWER_TTL_MS - 1;
    token = await svc.loginWithPassword();
    expect((await send(url, undefined, 'day-1')).headers['idempotent-replayed']).toBe('true');
    svc.clock.now += 1;
    const later = await send(url, undefined, 'day-1');
    expect(later.headers['idempotent-replayed']).toBeUndefined();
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
    expect([again.status, again.headers['idempotent-replayed']]).toEqual([200, undefined]);
  });

  test('a browser on another loopback origin may send the header', async () => {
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
