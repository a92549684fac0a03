/*
 * Runs the API client against a scripted fetch, a fake clock and mocked storage, and pins what its
 * callers see: the value or error of an answer, which requests are sent again, when a login is
 * dropped, and where the token and device id are kept. A typical test queues answers with
 * scriptFetch, starts a request and lets settle run the timers until it ends; calls then tells
 * what was sent and when. The token outlives a single request, so beforeEach clears it along with
 * the storage and the two recordings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  ApiError,
  DEVICE_ID_KEY,
  api,
  clearToken,
  getDeviceId,
  getToken,
  isLostAnswer,
  pathSegment,
  restoreToken,
  setAuthExpiredHandler,
  setToken,
} from './api';

/**
 * One turn of the fake network: an HTTP answer, a fetch that rejects at once, or a request that
 * stays open until its signal aborts it.
 */
type Step = { status: number; body: string } | 'network' | 'hang';

interface Call {
  url: string;
  init: RequestInit;
  /**
   * Fake clock time at which fetch was called, so the gap between two attempts can be measured
   * exactly.
   */
  at: number;
}

let calls: Call[] = [];
/**
 * Answers still to be given, taken from the front, one for each fetch. scriptFetch replaces the
 * whole queue and does not add to it.
 */
let script: Step[] = [];

function scriptFetch(...steps: Step[]) {
  script = steps;
}

beforeEach(async () => {
  // The fixed start time also makes the device id predictable: the header test expects
  // 1700000000000 inside it.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  calls = [];
  script = [];
  await AsyncStorage.clear();
  await clearToken();
  // Counts are reset after clearToken above, which may itself use the keystore; from here on, a
  // counted read or delete belongs to the test.
  jest.mocked(SecureStore.getItemAsync).mockClear();
  jest.mocked(SecureStore.deleteItemAsync).mockClear();
  setAuthExpiredHandler(null);
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init, at: Date.now() });
    // When the queue is empty the connection fails, so a request that a test did not plan ends in
    // an error and does not wait for ever.
    const step = script.shift() ?? 'network';
    if (step === 'network') return Promise.reject(new TypeError('Network request failed'));
    if (step === 'hang') {
      // Nothing but the abort signal settles this promise, so a test using 'hang' ends only if the
      // client gives up by itself.
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    // The fake answer has just a status and text(), so the client has to read the body as text and
    // parse it itself.
    return Promise.resolve({ status: step.status, text: async () => step.body } as Response);
  }) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs a request to its end while the fake clock moves on. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both outcomes are turned into plain values before the clock moves. A rejection that comes
  // while the timers run therefore already has a handler, and tests can compare value and error in
  // the same way.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Runs timers that are set along the way too, such as the wait before a second attempt and that
  // attempt's own time-out.
  await jest.runAllTimersAsync();
  return outcome;
}

const ok = (data: unknown, status = 200) => ({ status, body: JSON.stringify({ ok: true, data }) });
const fail = (status: number, error?: unknown) => ({
  status,
  body: JSON.stringify(error === undefined ? { ok: false } : { ok: false, error }),
});

describe('answers', () => {
  test.each([
    ['ok envelope', ok({ a: 1 }), { value: { a: 1 } }],
    ['ok true with HTTP 500 is a success', ok('fine', 500), { value: 'fine' }],
    ['ok envelope with null data', ok(null), { value: null }],
  ])('%s', async (_name, step, expected) => {
    scriptFetch(step);
    // The envelope decides, not the HTTP status: ok true under a 500 still gives 'fine', and null
    // data is a value like any other.
    expect(await settle(api('/api/x'))).toEqual(expected);
  });

  test.each([
    [
      'failure envelope',
      fail(400, { message: '手机号格式不正确', code: 'BAD_PHONE' }),
      '手机号格式不正确',
      400,
      'BAD_PHONE',
    ],
    ['failure without error', fail(409), '请求失败，HTTP 409', 409, undefined],
    ['empty error message is used', fail(400, { message: '' }), '', 400, undefined],
    [
      'JSON that is not an object',
      { status: 200, body: '[1,2]' },
      '请求失败，HTTP 200',
      200,
      undefined,
    ],
    ['JSON null', { status: 200, body: 'null' }, '请求失败，HTTP 200', 200, undefined],
    ['ok missing', { status: 200, body: '{"data":1}' }, '请求失败，HTTP 200', 200, undefined],
    [
      '204 with empty body',
      { status: 204, body: '' },
      '接口返回异常，HTTP 204',
      204,
      'INVALID_RESPONSE',
    ],
    [
      'HTML error page',
      { status: 404, body: '<html>' },
      '接口返回异常，HTTP 404',
      404,
      'INVALID_RESPONSE',
    ],
  ])('%s', async (_name, step, message, status, code) => {
    // One step is enough, because a POST is sent once; the cases on attempts below pin that.
    scriptFetch(step);
    const { error } = await settle(api('/api/x', { method: 'POST', body: '{}' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message, status });
    // Read directly, so that an expected undefined holds whether the error lacks the property or
    // has it unset.
    expect((error as ApiError).code).toBe(code);
  });
});

describe('attempts and time-outs', () => {
  test('a GET answered 503 twice is sent twice 500 ms apart and reports the outage', async () => {
    scriptFetch({ status: 503, body: 'busy' }, { status: 503, body: 'busy' });
    const { error } = await settle(api('/api/x'));
    expect(calls).toHaveLength(2);
    // The fake fetch answers without using any clock time, so the 500 ms are purely the wait
    // between the attempts.
    expect(calls[1].at - calls[0].at).toBe(500);
    expect(error).toMatchObject({
      message: '服务器暂时不可用，请稍后重试（HTTP 503）。',
      status: 503,
      code: 'SERVICE_UNAVAILABLE',
    });
  });

  // The mixed cases follow different rules. A 503 envelope that has arrived outlives a later
  // connection failure, so '维护中' is reported; a time-out gives way to the connection failure after
  // it. The count column pins the retry rule: GET, in either letter case, and HEAD go out twice
  // after a 502, a 503, a time-out or no connection, while a POST goes out once.
  test.each<[string, string, Step[], number, { value?: unknown; message?: string }]>([
    [
      '503 then no connection keeps the 503 answer',
      'GET',
      [fail(503, { message: '维护中' }), 'network'],
      2,
      { message: '维护中' },
    ],
    ['no connection then success', 'GET', ['network', ok(7)], 2, { value: 7 }],
    ['lower-case get is retried', 'get', [{ status: 502, body: '' }, ok(1)], 2, { value: 1 }],
    ['HEAD is retried', 'HEAD', ['network', ok(1)], 2, { value: 1 }],
    [
      'POST 503 is processed at once',
      'POST',
      [{ status: 503, body: '' }],
      1,
      { message: '服务器暂时不可用，请稍后重试（HTTP 503）。' },
    ],
    ['GET 404 is not retried', 'GET', [fail(404, { message: '不存在' })], 1, { message: '不存在' }],
    [
      'no connection twice',
      'GET',
      ['network', 'network'],
      2,
      { message: '无法连接服务器，请检查手机网络后重试。' },
    ],
    [
      'POST without connection is sent once',
      'POST',
      ['network'],
      1,
      { message: '无法连接服务器，请检查手机网络后重试。' },
    ],
    [
      'GET time-out twice',
      'GET',
      ['hang', 'hang'],
      2,
      { message: '请求超时，请检查手机网络后重试。' },
    ],
    [
      'time-out then no connection reports the connection',
      'GET',
      ['hang', 'network'],
      2,
      { message: '无法连接服务器，请检查手机网络后重试。' },
    ],
  ])('%s', async (_name, method, steps, count, expected) => {
    scriptFetch(...steps);
    const outcome = await settle(api('/api/x', { method }));
    expect(calls).toHaveLength(count);
    // Tested by the key's presence and not by its value, so a falsy expected value would still be
    // compared.
    if ('value' in expected) expect(outcome).toEqual({ value: expected.value });
    else expect(outcome.error).toMatchObject({ message: expected.message });
  });

  test('a POST that hangs fails after 12000 ms with the time-out message and no network error', async () => {
    scriptFetch('hang');
    // The handler is attached at once because the rejection comes while the clock is being
    // advanced. settle is not used here: it would run through all the timers and hide the moment
    // of the time-out.
    const outcome = api('/api/x', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(11999);
    expect(calls).toHaveLength(1);
    // 11999 + 1 makes 12000 ms. Only an abort ends a hanging request, so the await below returns
    // only if the time-out has fired by then.
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    // A time-out is no ApiError, yet isLostAnswer accepts it in the next group, so the class alone
    // does not tell a caller whether a write may have been applied.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: '请求超时，请检查手机网络后重试。' });
    expect(calls).toHaveLength(1);
  });
});

describe('unknown outcomes', () => {
  // Only the service's own envelope tells whether a write was applied; the messages are the
  // usual ones.
  test.each<[string, Step, boolean, string]>([
    ['no connection', 'network', true, '无法连接服务器，请检查手机网络后重试。'],
    ['the time-out', 'hang', true, '请求超时，请检查手机网络后重试。'],
    [
      "a gateway's 502 page",
      { status: 502, body: '<html>502 Bad Gateway</html>' },
      true,
      '服务器暂时不可用，请稍后重试（HTTP 502）。',
    ],
    ['an empty 504', { status: 504, body: '' }, true, '服务器暂时不可用，请稍后重试（HTTP 504）。'],
    [
      'a success cut off midway',
      { status: 200, body: '{"ok":true,"da' },
      true,
      '接口返回异常，HTTP 200',
    ],
    [
      "a gateway's JSON that is no envelope",
      { status: 502, body: '{"message":"Bad Gateway"}' },
      true,
      '请求失败，HTTP 502',
    ],
    [
      'the same key still being applied',
      fail(409, {
        message: '相同的请求正在处理中，请稍后再试',
        code: 'IDEMPOTENCY_REQUEST_IN_PROGRESS',
      }),
      true,
      '相同的请求正在处理中，请稍后再试',
    ],
    ['a refusal', fail(409, { message: '已领取', code: 'ALREADY_CLAIMED' }), false, '已领取'],
    [
      "the service's own 503 envelope",
      fail(503, { message: '维护中', code: 'MAINTENANCE' }),
      false,
      '维护中',
    ],
    [
      'applied, its answer lost',
      fail(409, { message: '该请求已处理', code: 'IDEMPOTENCY_ANSWER_LOST' }),
      false,
      '该请求已处理',
    ],
  ])('%s → %p', async (_name, step, lost, message) => {
    scriptFetch(step);
    const { error } = await settle(api('/api/x', { method: 'POST', body: '{}' }));
    // Neither status nor failure alone settles this. A 409 counts as lost while the same key is
    // still being applied, but not when it says ALREADY_CLAIMED; a 503 with the service's envelope
    // is an answer, while an empty 504 is not.
    expect(isLostAnswer(error)).toBe(lost);
    expect(error).toMatchObject({ message });
  });

  test('a success is no failure, and plain errors are not lost answers', async () => {
    scriptFetch(ok(1));
    expect(await settle(api('/api/x', { method: 'POST', body: '{}' }))).toEqual({ value: 1 });
    // The text is that of a real connection failure, so this shows that the judgement does not
    // rest on the message.
    expect(isLostAnswer(new Error('无法连接服务器，请检查手机网络后重试。'))).toBe(false);
    expect(isLostAnswer(undefined)).toBe(false);
  });
});

describe('expired login', () => {
  test('a 401 failure envelope removes the token and runs the handler', async () => {
    await setToken('secret-token');
    const handler = jest.fn();
    setAuthExpiredHandler(handler);
    scriptFetch(fail(401, { message: '登录已过期', code: 'UNAUTHORIZED' }));
    const { error } = await settle(api('/api/auth/me'));
    expect(error).toMatchObject({ status: 401, message: '登录已过期' });
    // Read after the request has settled, so the removal is already in effect when the caller gets
    // its error.
    expect(await getToken()).toBeNull();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // What decides is whether the token the request carried equals the one stored when the 401
  // arrives. Old and old, or none and none, are equal: the login ends and the handler runs. Old
  // and new differ: the refusal concerns a login no longer in use, so the new token stays and the
  // handler is left alone.
  test.each<[string, string | null, string | null, string | null, number]>([
    // case, token the request carried, token stored when the answer comes, token after, handler runs
    ['the refused token is still stored', 'old', 'old', null, 1],
    ['the player logged in again meanwhile', 'old', 'new', 'new', 0],
    ['the player logged out meanwhile', 'old', null, null, 0],
    ['no login, none since', null, null, null, 1],
    ['a first login meanwhile', null, 'new', 'new', 0],
  ])('a late 401 when %s', async (_case, sentWith, storedSince, after, handled) => {
    // With null nothing is set, and the request goes out without a login, as beforeEach left it.
    if (sentWith) await setToken(sentWith);
    const handler = jest.fn();
    setAuthExpiredHandler(handler);
    // Holds the resolver of the pending fetch, so the test can change the stored token while the
    // request is out and answer it afterwards.
    let answer!: (response: Response) => void;
    global.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;

    const request = settle(api('/api/player/points'));
    // Moves no time, but lets the pending promise steps run until fetch is called. The request
    // must have picked up its token before the stored one changes, or it would carry the new one.
    await jest.advanceTimersByTimeAsync(0);
    expect(global.fetch).toHaveBeenCalledTimes(1);
    if (storedSince) await setToken(storedSince);
    else await clearToken();
    const refusal = fail(401, { message: '登录已过期', code: 'UNAUTHORIZED' });
    answer({ status: 401, text: async () => refusal.body } as Response);

    expect((await request).error).toMatchObject({ status: 401, message: '登录已过期' });
    expect(await getToken()).toBe(after);
    expect(handler).toHaveBeenCalledTimes(handled);
  });

  test('a 401 whose body is not JSON keeps the token and the handler idle', async () => {
    await setToken('secret-token');
    const handler = jest.fn();
    setAuthExpiredHandler(handler);
    // The status alone does not end a login: this body is not the service's envelope, so the 401
    // is reported as INVALID_RESPONSE and the player stays logged in.
    scriptFetch({ status: 401, body: 'Unauthorized' });
    const { error } = await settle(api('/api/auth/me'));
    expect(error).toMatchObject({
      status: 401,
      code: 'INVALID_RESPONSE',
      message: '接口返回异常，HTTP 401',
    });
    expect(await getToken()).toBe('secret-token');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('request', () => {
  test('without a token: base URL, headers, method and body as given', async () => {
    scriptFetch(ok(null));
    await settle(api('/api/forum/threads?q=%E4%BD%A0', { method: 'POST', body: '{"a":1}' }));
    const [{ url, init }] = calls;
    // The query is already encoded and must pass unchanged; encoding it again would turn %E4 into
    // %25E4.
    expect(url).toBe('https://api.ouzhan.test/api/forum/threads?q=%E4%BD%A0');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    const headers = init.headers as Record<string, string>;
    // toEqual fails on any further header with a value, so this also proves that no Authorization
    // and no idempotency key go out here.
    expect(headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-device-id': expect.stringMatching(/^rn-1700000000000-[0-9a-z]{1,8}$/),
    });
  });

  test('a stored token is sent; caller headers replace ours whatever their letter case', async () => {
    await setToken('abc');
    scriptFetch(ok(null), ok(null));
    await settle(api('/api/x'));
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer abc');
    await settle(
      api('/api/x', { headers: { authorization: 'Bearer other', 'content-type': 'text/plain' } }),
    );
    const headers = calls[1].init.headers as Record<string, string>;
    expect(headers).toMatchObject({ authorization: 'Bearer other', 'content-type': 'text/plain' });
    // A plain object can hold both spellings side by side, so it is not enough that the caller's
    // header is there: the default one has to be gone.
    expect(headers).not.toHaveProperty('Authorization');
    expect(headers).not.toHaveProperty('Content-Type');
  });

  test('an idempotency key goes out as its header, which a caller header of that name replaces', async () => {
    scriptFetch(ok(null), ok(null), ok(null));
    await settle(api('/api/x', { method: 'POST', idempotencyKey: 'k-1' }));
    await settle(
      api('/api/x', {
        method: 'POST',
        idempotencyKey: 'k-1',
        headers: { 'idempotency-key': 'k-2' },
      }),
    );
    await settle(api('/api/x', { method: 'POST' }));
    const headers = calls.map((call) => call.init.headers as Record<string, string>);
    // The double quotes are part of the header's value: the key k-1 travels as "k-1".
    expect(headers[0]['Idempotency-Key']).toBe('"k-1"');
    expect(headers[1]).toMatchObject({ 'idempotency-key': 'k-2' });
    expect(headers[1]).not.toHaveProperty('Idempotency-Key');
    // Names are lowered first, so that no other spelling of the header slips past the check.
    expect(Object.keys(headers[2]).map((name) => name.toLowerCase())).not.toContain(
      'idempotency-key',
    );
  });

  test('a storage failure fails the request before anything is sent', async () => {
    // Fails a single read of plain storage. The request ends with the storage's own error, and the
    // empty calls list shows it was not sent without the value.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk unreadable'));
    const { error } = await settle(api('/api/x'));
    expect(error).toMatchObject({ message: 'disk unreadable' });
    expect(calls).toHaveLength(0);
  });
});

describe('the token kept in memory', () => {
  // The mock's own map behind the keystore. Planting or checking an entry here does not count as a
  // read, which the count below depends on.
  const keystore = () => (SecureStore as unknown as { __items: Map<string, string> }).__items;
  const reads = () => jest.mocked(SecureStore.getItemAsync).mock.calls.length;
  // A missing header becomes null, so "sent without a login" can be written out in the expected
  // lists.
  const sentToken = (call: Call) =>
    (call.init.headers as Record<string, string>).Authorization ?? null;
  /** A rejection as the keystore module's native side sends it: a coded error. */
  const keystoreError = (code: string, message: string) =>
    Object.assign(new Error(message), { code });

  test('is read once at the boot: requests, a logout and a login read no storage again', async () => {
    keystore().set('player_token', 'stored');
    expect(await restoreToken()).toBe('stored');
    scriptFetch(ok(null), ok(null), ok(null), ok(null), ok(null));
    // Three requests at once, to show that simultaneous use of the token starts no reads of its
    // own either.
    await settle(Promise.all([api('/api/a'), api('/api/b'), api('/api/c')]));
    expect(calls.map(sentToken)).toEqual(['Bearer stored', 'Bearer stored', 'Bearer stored']);
    await clearToken();
    await settle(api('/api/d'));
    expect(keystore().has('player_token')).toBe(false);
    await setToken('next');
    await settle(api('/api/e'));
    expect(keystore().get('player_token')).toBe('next');
    // The first three calls are a, b and c; slice(3) leaves d, sent after the logout, and e, sent
    // after the login.
    expect(calls.slice(3).map(sentToken)).toEqual([null, 'Bearer next']);
    // The one read is restoreToken's. Reading the map directly above keeps the checks themselves
    // out of the count.
    expect(reads()).toBe(1);
  });

  test('a write while the boot read is under way wins over what the read finds', async () => {
    keystore().set('player_token', 'old');
    let answerRead!: () => void;
    // Keeps the boot read open until answerRead is called. That function is assigned only once the
    // read has reached the keystore, so calling it earlier would fail.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (answerRead = () => resolve('old'))));
    // Not awaited on purpose: the write below has to finish while this read is still open. The
    // read then finds 'old', and both the boot's result and the token in use must be 'new'.
    const booted = restoreToken();
    await setToken('new');
    answerRead();
    expect(await booted).toBe('new');
    expect(await getToken()).toBe('new');
  });

  test('a keystore read that fails once deletes nothing: this launch goes without, the next has it', async () => {
    keystore().set('player_token', 'kept');
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(
        keystoreError(
          'ERR_DECRYPT',
          "Could not decrypt the value for key 'player_token' under keychain 'key_v1'. Caused by: Keystore operation failed",
        ),
      );
    // A failed read gives no token but is no proof that the entry is bad. Deleting it here would
    // log the player out for good over a passing fault.
    expect(await restoreToken()).toBeNull();
    scriptFetch(ok(null), ok(null));
    await settle(api('/api/x'));
    expect(sentToken(calls[0])).toBeNull();
    // Counted since beforeEach, whose own clearing of the token is no longer in the count.
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    expect(keystore().get('player_token')).toBe('kept');
    // The next launch.
    expect(await restoreToken()).toBe('kept');
    // The second restoreToken replaced the null held in memory, so requests carry the token again
    // without a new login.
    await settle(api('/api/x'));
    expect(sentToken(calls[1])).toBe('Bearer kept');
  });

  test('a new token the keystore refuses is kept for this launch; the older entry does not come back', async () => {
    keystore().set('player_token', 'older');
    jest
      .mocked(SecureStore.setItemAsync)
      .mockRejectedValueOnce(
        keystoreError(
          'ERR_ENCRYPT',
          "Could not encrypt the value for key 'player_token' under keychain 'key_v1'. Caused by: unknown",
        ),
      );
    // The refusal is not passed on: the login succeeds and lasts as long as the memory does.
    await expect(setToken('new')).resolves.toBeUndefined();
    scriptFetch(ok(null));
    await settle(api('/api/x'));
    expect(sentToken(calls[0])).toBe('Bearer new');
    // The older entry has to go as well. Left in place, it would bring the previous login back at
    // the next launch; now restoreToken finds none.
    expect(keystore().has('player_token')).toBe(false);
    expect(await restoreToken()).toBeNull();
  });

  test('a logout that storage refuses fails and leaves the token in use, as storage has it', async () => {
    await setToken('t');
    // A logout must not be half done. If the token left memory while the entry stayed, the player
    // would seem logged out and be logged in again at the next launch, so the failure is reported
    // and both keep 't'.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('disk'));
    await expect(clearToken()).rejects.toThrow('disk');
    expect(await getToken()).toBe('t');
    expect(keystore().get('player_token')).toBe('t');
  });

  test('a refused token that storage cannot remove is still sent no more', async () => {
    await setToken('refused');
    const handler = jest.fn();
    setAuthExpiredHandler(handler);
    // The same storage failure as in the logout case, with the opposite result: the service has
    // refused this token, so it leaves memory although its entry could not be deleted, and the
    // handler still runs.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('disk'));
    scriptFetch(fail(401, { message: '登录已过期' }), ok(null));
    await settle(api('/api/x'));
    expect(handler).toHaveBeenCalledTimes(1);
    await settle(api('/api/y'));
    expect(sentToken(calls[1])).toBeNull();
  });
});

describe('stored values', () => {
  test('the device id is made once and survives logout and a new login', async () => {
    const first = await getDeviceId();
    await setToken('a');
    await clearToken();
    await setToken('b');
    expect(await getDeviceId()).toBe(first);
    // The id is kept in plain storage under its own key, which is why removing the token does not
    // touch it.
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(first);
  });

  test('concurrent first requests share one device id', async () => {
    // All three start before any id is stored. If each made its own, the device would go by
    // several ids at once.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
  });

  test('the token lives in the keystore, and one left in plain storage is moved there once', async () => {
    await AsyncStorage.setItem('player_token', 'legacy');
    expect(await restoreToken()).toBe('legacy');
    // Moved and not copied: once the keystore has the token, the readable copy is gone.
    expect(await AsyncStorage.getItem('player_token')).toBeNull();
    expect(await SecureStore.getItemAsync('player_token')).toBe('legacy');
    await setToken('fresh');
    expect(await AsyncStorage.getItem('player_token')).toBeNull();
    expect(await getToken()).toBe('fresh');
  });

  test('a keystore that takes nothing leaves the old plain token where it is, still in use', async () => {
    await AsyncStorage.setItem('player_token', 'legacy');
    // Refuses one write, so the first restoreToken cannot move the token and the second one can.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore unusable'));
    expect(await restoreToken()).toBe('legacy');
    // The plain copy may be removed only after the keystore has taken the token; in the other
    // order a refused write would lose the login.
    expect(await AsyncStorage.getItem('player_token')).toBe('legacy');
    // A later launch moves it.
    expect(await restoreToken()).toBe('legacy');
    expect(await AsyncStorage.getItem('player_token')).toBeNull();
  });
});

// Characters that would end the segment, such as "/", "?" and "#", are escaped. The last case is
// half of a surrogate pair, on which encodeURIComponent alone throws; it comes out as %EF%BF%BD,
// the UTF-8 form of the replacement character U+FFFD.
test.each([
  ['t_123', 't_123'],
  ['42', '42'],
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['线程 1', '%E7%BA%BF%E7%A8%8B%201'],
  ['t\uD83D', 't%EF%BF%BD'],
])('path segment %p', (id, expected) => {
  expect(pathSegment(id)).toBe(expected);
});

// Escaping does not help with these. Dots pass through it unchanged and an address parser takes
// them as steps in the path, and an empty id would leave the segment out, so each would reach a
// different address.
test.each(['', '.', '..'])('path segment %p is refused', (id) => {
  expect(() => pathSegment(id)).toThrow('无效的编号');
});
