/*
 * Exercises the life of an idempotency key, first in createActionKeys alone and then through
 * sendAction down to the HTTP header. The table tests play a list of presses against numbered
 * keys, so the expected keys show when one was kept and when it was retired. Further tests cover
 * two overlapping requests, the format of generated keys with and without crypto.randomUUID, and
 * POSTs answered by the fake service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { failEnvelope, installFakeService, okEnvelope } from '../testing/fakeService';
import { ApiError, NoResponseError } from './api';
import { createActionKeys, newIdempotencyKey, sendAction } from './idempotency';

type Outcome = 'answered' | 'refused' | 'no connection' | 'time-out' | 'storage failure';

/**
 * Only the two NoResponseError entries count as lost answers and keep the key; the ApiError and
 * the plain Error both retire it.
 */
const failures: Record<Exclude<Outcome, 'answered'>, unknown> = {
  refused: new ApiError('该任务奖励已领取', 409, 'TASK_ALREADY_CLAIMED'),
  'no connection': new NoResponseError(false),
  'time-out': new NoResponseError(true),
  'storage failure': new Error('keystore locked'),
};

function numberedKeys() {
  let made = 0;
  return () => {
    made += 1;
    return `k${made}`;
  };
}

/** Runs the presses one after the other; returns the key each one was sent with. */
async function keysSent(presses: [string, Outcome][]): Promise<string[]> {
  // One holder serves the whole list, since the key kept by one press must still be there for the
  // next.
  const keys = createActionKeys(numberedKeys());
  const sent: string[] = [];
  for (const [action, outcome] of presses) {
    await keys
      .send(action, async (key) => {
        sent.push(key);
        if (outcome !== 'answered') throw failures[outcome];
        return 'ok';
      })
      .catch(() => undefined);
  }
  return sent;
}

describe('the key of an action', () => {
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
      'another action in between: the lost one is not repeated any more',
      [
        ['post A', 'no connection'],
        ['post B', 'answered'],
        ['post A', 'answered'],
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
    // send calls the request before its first await, so k1 is held and answerFirst is assigned by
    // the time the second send runs.
    const first = keys.send('like from 点赞', (key) => {
      expect(key).toBe('k1');
      return new Promise<string>((resolve) => (answerFirst = () => resolve('ok')));
    });
    const second = keys.send('favourite', async (key) => {
      expect(key).toBe('k2');
      throw new NoResponseError(false);
    });
    await expect(second).rejects.toBeInstanceOf(NoResponseError);
    // The late answer retires k1, but k2 is held by now and its answer was lost, so the repeat
    // below must get k2 again.
    answerFirst();
    await first;
    const again: string[] = [];
    await keys.send('favourite', async (key) => again.push(key));
    expect(again).toEqual(['k2']);
  });

  // The phone's engine has no crypto.randomUUID; the web build and Node have.
  test.each([true, false])('fresh keys differ (randomUUID present: %p)', (present) => {
    // The whole descriptor is saved because crypto may be an accessor, which a plain assignment
    // could not put back.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    if (!present)
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const made = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
      expect(made.size).toBe(50);
      // The fallback's y slot is 8 plus the digit modulo 4, so 13 becomes 9 and the fourth group
      // starts with 8, 9, a or b.
      for (const key of made) {
        expect(key).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
      }
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

describe('sendAction', () => {
  beforeEach(() => AsyncStorage.clear());

  test('a POST under the key of its path and body', async () => {
    const service = installFakeService();
    // api makes a single attempt for a POST, so each press takes exactly one answer: lost,
    // answered, lost.
    const answers = ['network', okEnvelope({ id: 't-1' }), 'network'] as const;
    let next = 0;
    service.on('POST', '/api/forum/threads', () => answers[next++] ?? failEnvelope(500, '意外'));
    const keys = createActionKeys(numberedKeys());
    const post = (title: string) =>
      sendAction(keys, '/api/forum/threads', { body: JSON.stringify({ title }) }).catch(
        (e: unknown) => e,
      );
    await post('标题一');
    await post('标题一');
    await post('标题二');
    const calls = service.callsTo('POST', '/api/forum/threads');
    // The default action name includes the body, so the second title gets k2; the quotes come from
    // buildHeaders.
    expect(calls.map((c) => c.headers['Idempotency-Key'])).toEqual(['"k1"', '"k1"', '"k2"']);
  });
});
