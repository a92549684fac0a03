/*
 * Checks that a repeated press keeps its idempotency key until the action is settled, that keys
 * are secure UUIDs on phone and browser, and that sendAction and appliedAnswer carry these rules
 * through api. The table of presses runs through keysSent, which plays scripted outcomes against
 * createActionKeys and records the key of each send. The sendAction tests go through the real api
 * to a fake service, so envelopes, errors and headers take part too. Order matters within a test,
 * because the ActionKeys object remembers unsettled actions from one press to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { randomUUID } from 'expo-crypto';

import { failEnvelope, installFakeService, okEnvelope } from '../testing/fakeService';
import { ApiError, NoResponseError } from './api';
import {
  appliedAnswer,
  createActionKeys,
  isAppliedWithoutAnswer,
  newIdempotencyKey,
  sendAction,
} from './idempotency';
import { newIdempotencyKey as webKey } from './idempotencyKey.web';

type Outcome =
  | 'answered'
  | 'refused'
  | 'no connection'
  | 'time-out'
  | 'gateway page'
  | 'in progress'
  | 'answer lost'
  | 'storage failure';

/**
 * The Exclude in the type makes the compiler ask for an error for each new outcome. By
 * isLostAnswer, four of these keep the key: no connection, time-out, the gateway page (its last
 * argument, fromService, is false) and in progress (by its code). The refusal, the lost answer and
 * the plain storage Error release it.
 */
const failures: Record<Exclude<Outcome, 'answered'>, unknown> = {
  refused: new ApiError('该任务奖励已领取', 409, 'TASK_ALREADY_CLAIMED'),
  'no connection': new NoResponseError(false),
  'time-out': new NoResponseError(true),
  'gateway page': new ApiError(
    '服务器暂时不可用，请稍后重试（HTTP 502）。',
    502,
    'SERVICE_UNAVAILABLE',
    false,
  ),
  'in progress': new ApiError('相同的请求正在处理中', 409, 'IDEMPOTENCY_REQUEST_IN_PROGRESS'),
  'answer lost': new ApiError('该请求已处理', 409, 'IDEMPOTENCY_ANSWER_LOST'),
  'storage failure': new Error('keystore locked'),
};

/**
 * Each call starts its own count, so k1 is the first key made by one ActionKeys object, and a
 * repeated number in a result can only mean that a held key was reused.
 */
function numberedKeys() {
  let made = 0;
  return () => {
    made += 1;
    return `k${made}`;
  };
}

/**
 * Runs the presses one after the other; returns the key each one was sent with. A press is an
 * action (on itself), or an action on a subject written "subject: action".
 */
async function keysSent(presses: [string, Outcome][]): Promise<string[]> {
  // One object serves all presses of a case; a new one per press would forget the unsettled
  // actions and hide reuse.
  const keys = createActionKeys(numberedKeys());
  const sent: string[] = [];
  for (const [press, outcome] of presses) {
    // "like th-1: from 点赞" gives subject "like th-1" and action "from 点赞"; a press without ": "
    // serves as both, so "draft 1" and "draft 2" never displace each other.
    const [subject, action] = press.includes(': ') ? press.split(': ') : [press, press];
    await keys
      .send(
        action,
        async (key) => {
          // Recorded before the outcome is played, so failed sends count as well.
          sent.push(key);
          if (outcome !== 'answered') throw failures[outcome];
          return 'ok';
        },
        subject,
      )
      .catch(() => undefined);
  }
  return sent;
}

describe('the key of an action', () => {
  // Each row holds a name, the presses and the expected keys. In the row on another state of the
  // same control, k1 is held for "like th-1", the press from 已点赞 replaces it with k2 and is
  // answered, which empties the subject, so going back to 点赞 makes k3 and not k1.
  test.each<[string, [string, Outcome][], string[]]>([
    [
      'a new key after a success',
      [
        ['like', 'answered'],
        ['like', 'answered'],
      ],
      ['k1', 'k2'],
    ],
    [
      'a new key after a refusal',
      [
        ['claim', 'refused'],
        ['claim', 'answered'],
      ],
      ['k1', 'k2'],
    ],
    [
      'the same key while answers are lost, a new one after the answer',
      [
        ['post', 'no connection'],
        ['post', 'time-out'],
        ['post', 'answered'],
        ['post', 'answered'],
      ],
      ['k1', 'k1', 'k1', 'k2'],
    ],
    [
      'the same key after every answer that does not say',
      [
        ['comment', 'gateway page'],
        ['comment', 'in progress'],
        ['comment', 'time-out'],
        ['comment', 'answered'],
      ],
      ['k1', 'k1', 'k1', 'k1'],
    ],
    [
      'an answer that says it was applied settles it',
      [
        ['comment', 'answer lost'],
        ['comment', 'answered'],
      ],
      ['k1', 'k2'],
    ],
    [
      'another action in between leaves the unsettled one its key',
      [
        ['comment on A', 'no connection'],
        ['comment on B', 'answered'],
        ['comment on A', 'answered'],
        ['comment on A', 'answered'],
      ],
      ['k1', 'k2', 'k1', 'k3'],
    ],
    [
      'a lost like, a favourite, and the like again: the like keeps its key',
      [
        ['like th-1: from 点赞', 'gateway page'],
        ['favourite th-1: from 收藏', 'answered'],
        ['like th-1: from 点赞', 'answered'],
      ],
      ['k1', 'k2', 'k1'],
    ],
    [
      'a press from another state of the same control is another action',
      [
        ['like th-1: from 点赞', 'no connection'],
        ['like th-1: from 已点赞', 'answered'],
        ['like th-1: from 点赞', 'answered'],
      ],
      ['k1', 'k2', 'k3'],
    ],
    [
      'a changed draft is another action',
      [
        ['draft 1', 'no connection'],
        ['draft 2', 'no connection'],
        ['draft 2', 'answered'],
      ],
      ['k1', 'k2', 'k2'],
    ],
    [
      'a failure before sending is no lost answer',
      [
        ['login', 'storage failure'],
        ['login', 'answered'],
      ],
      ['k1', 'k2'],
    ],
  ])('%s', async (_case, presses, expected) => {
    expect(await keysSent(presses)).toEqual(expected);
  });

  test('an older request ending late leaves the key of the newer action alone', async () => {
    const keys = createActionKeys(numberedKeys());
    let answerFirst!: () => void;
    // send calls the request before its first await, so answerFirst is already assigned when this
    // statement ends, and the like stays open until it is called.
    const first = keys.send('like from 点赞', (key) => {
      expect(key).toBe('k1');
      return new Promise<string>((resolve) => (answerFirst = () => resolve('ok')));
    });
    const second = keys.send('favourite', async (key) => {
      expect(key).toBe('k2');
      throw new NoResponseError(false);
    });
    await expect(second).rejects.toBeInstanceOf(NoResponseError);
    // The like settles only now, after the favourite has lost its answer. Settling removes an
    // entry only under its own subject and key, so k2 must still be held for the favourite.
    answerFirst();
    await first;
    const again: string[] = [];
    await keys.send('favourite', async (key) => again.push(key));
    expect(again).toEqual(['k2']);
  });
});

describe('where keys come from', () => {
  // Version 4 shows as the 4 opening the third group, and the variant as 8, 9, a or b opening the
  // fourth.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The set drops duplicates, so a size of 50 proves that the keys all differ.
  const fifty = (make: () => string) => new Set(Array.from({ length: 50 }, make));

  afterEach(() => jest.restoreAllMocks());

  test("the phone's keys are the system's secure UUIDs", () => {
    // The spy lets calls through and only counts them, which shows that no key draws on
    // Math.random.
    const random = jest.spyOn(Math, 'random');
    const made = fifty(newIdempotencyKey);
    expect(made.size).toBe(50);
    // The tests above bring numbered keys, so these 50 calls come from this test alone.
    expect(randomUUID).toHaveBeenCalledTimes(50);
    expect([...made].every((key) => UUID_V4.test(key))).toBe(true);
    expect(random).not.toHaveBeenCalled();
  });

  // randomUUID exists only in a secure context (https, or http on localhost).
  test.each([true, false])(
    "the browser's keys are secure UUIDs (randomUUID offered: %p)",
    (offered) => {
      const random = jest.spyOn(Math, 'random');
      const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
      const real = original.value as Crypto;
      // The wrappers call the methods on the real crypto object, since those reject another
      // receiver. Leaving randomUUID out altogether imitates an insecure context.
      const source = {
        getRandomValues: jest.fn((array: Uint8Array) => real.getRandomValues(array)),
        ...(offered ? { randomUUID: jest.fn(() => real.randomUUID()) } : {}),
      };
      // It has to stay configurable, or the finally block could not put the original back.
      Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
      let made: Set<string>;
      try {
        made = fifty(webKey);
      } finally {
        Object.defineProperty(globalThis, 'crypto', original);
      }
      expect(made.size).toBe(50);
      expect([...made].every((key) => UUID_V4.test(key))).toBe(true);
      // One call per key: 50 to randomUUID where it is offered, otherwise 50 to getRandomValues.
      expect((offered ? source.randomUUID : source.getRandomValues)?.mock.calls).toHaveLength(50);
      expect(random).not.toHaveBeenCalled();
    },
  );
});

describe('sendAction', () => {
  // api stores its device id in AsyncStorage, so each test starts without one.
  beforeEach(() => AsyncStorage.clear());

  test('a POST under the key of its path and body', async () => {
    const service = installFakeService();
    // A POST is not retried by api, so each press uses up one entry. The first press loses its
    // answer and holds k1, the second repeats k1 and settles it, and the third has another body,
    // hence another action name and k2.
    const answers = ['network', okEnvelope({ id: 't-1' }), 'network'] as const;
    let next = 0;
    service.on('POST', '/api/forum/threads', () => answers[next++] ?? failEnvelope(500, '意外'));
    const keys = createActionKeys(numberedKeys());
    // Failures come back as values, so a lost answer does not end the test.
    const post = (title: string) =>
      sendAction(keys, '/api/forum/threads', { body: JSON.stringify({ title }) }).catch(
        (e: unknown) => e,
      );
    await post('标题一');
    await post('标题一');
    await post('标题二');
    const calls = service.callsTo('POST', '/api/forum/threads');
    // The inner double quotes are part of the header value, added by buildHeaders.
    expect(calls.map((c) => c.headers['Idempotency-Key'])).toEqual(['"k1"', '"k1"', '"k2"']);
  });

  test.each<[string, unknown, unknown]>([
    ['an answer', okEnvelope({ id: 't-1' }), { id: 't-1' }],
    [
      'applied, its answer lost',
      failEnvelope(
        409,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
        'IDEMPOTENCY_ANSWER_LOST',
      ),
      null,
    ],
  ])('appliedAnswer of %s', async (_case, answer, expected) => {
    const service = installFakeService();
    service.on('POST', '/api/forum/threads', answer as never);
    const sent = sendAction(createActionKeys(), '/api/forum/threads', { body: '{}' });
    expect(await appliedAnswer(sent)).toEqual(expected);
  });

  test('appliedAnswer passes every other failure on', async () => {
    const service = installFakeService();
    service.on(
      'POST',
      '/api/forum/threads',
      failEnvelope(403, '请先实名', 'PLAYER_IDENTITY_REQUIRED'),
    );
    const sent = sendAction(createActionKeys(), '/api/forum/threads', { body: '{}' });
    // Turns the rejection into a value; had the call succeeded, the answer would land here and
    // fail the message check.
    const error = await appliedAnswer(sent).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '请先实名' });
    expect(isAppliedWithoutAnswer(error)).toBe(false);
    // Only the service's own envelope says so: the same code from something else does not.
    expect(isAppliedWithoutAnswer(new ApiError('x', 409, 'IDEMPOTENCY_ANSWER_LOST', false))).toBe(
      false,
    );
  });
});
