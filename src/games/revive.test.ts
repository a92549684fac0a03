/*
 * Runs the confirmation loop and the whole revive flow against a fake service, with the alert
 * spied on and the ads module mocked. A test registers its answers for the POST paths first, then
 * starts the call; the confirmation tests also move a fake clock past the waits. The checks read
 * the requests the fake service recorded and, for the whole flow, one event list that host
 * callbacks and alerts share, so their order can be compared. The provider settings outlive a test
 * and are put back after each one.
 */
import { Alert } from 'react-native';

import { ApiError, NoResponseError } from '../service/api';
import { createActionKeys } from '../service/idempotency';
import { getRewardAdsModule } from '../service/rewardAdsModule';
import { applyPlayerAppConfig } from '../service/settings';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import {
  confirmationRetryDelay,
  confirmRewardAdRevive,
  requestRewardAdRevive,
  REVIVE_CONFIRM_RETRY_DELAYS_MS,
  type ReviveHost,
} from './revive';

// Jest lifts this call above the imports, so rewardAds.ts, reached through revive.ts, gets the
// mocked lookup as well.
jest.mock('../service/rewardAdsModule', () => ({ getRewardAdsModule: jest.fn() }));

/**
 * The code alone makes this failure worth a retry; the 409 is not looked at. The number in the
 * message shows which answer ended up as the thrown error.
 */
const NOT_CONFIRMED = (n: number) => failEnvelope(409, `尚未回传 ${n}`, 'AD_S2S_NOT_CONFIRMED');
const body = { token: 't', provider: 'mock', placementId: 'p', adEventId: 'mock-ad-1-a' };

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Only the first describe block turns fake timers on, so the real ones must be back before the
// flow tests await their requests.
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
  applyPlayerAppConfig({ rewardAdProvider: 'mock', rewardAdPlacementId: 'mock-reward-video' });
});

/**
 * The index stops at the last answer, which then repeats: two answers serve the calls as 0, 1, 1,
 * 1. A list of one therefore answers every attempt alike.
 */
function answerInTurn(answers: FakeAnswer[]) {
  let next = 0;
  service.on(
    'POST',
    '/api/player/revive-confirm',
    () => answers[Math.min(next++, answers.length - 1)],
  );
}

/** Lets the pending request settle, then moves the clock on. */
async function passMs(ms: number) {
  // The async variant also runs promise callbacks between timers. Without that, the catch block
  // would not get to schedule its wait, and the clock would move past nothing.
  await jest.advanceTimersByTimeAsync(ms);
}

const confirmCalls = () => service.callsTo('POST', '/api/player/revive-confirm').length;

describe('confirmRewardAdRevive', () => {
  beforeEach(() => jest.useFakeTimers());

  // Each wait starts when the attempt before it has failed, so the calls fall at 0, 700, 1900 and
  // 3900 ms.
  test('asks again after 700, 1200 and 2000 ms while the notice has not arrived', async () => {
    answerInTurn([
      NOT_CONFIRMED(1),
      NOT_CONFIRMED(2),
      NOT_CONFIRMED(3),
      okEnvelope({ confirmed: true }),
    ]);
    let done = false;
    const confirming = confirmRewardAdRevive(body).then(() => {
      done = true;
    });
    // Moving by 0 ms lets the first request fail and its 700 ms wait begin, so the loop below
    // measures from that point.
    await passMs(0);
    expect(confirmCalls()).toBe(1);
    for (const [wait, calls] of [
      [700, 2],
      [1200, 3],
      [2000, 4],
    ]) {
      // Stopping one millisecond short pins the delay from both sides: at 699 ms there is still
      // one call, at 700 ms there are two.
      await passMs(wait - 1);
      expect(confirmCalls()).toBe(calls - 1);
      await passMs(1);
      expect(confirmCalls()).toBe(calls);
    }
    await confirming;
    expect(done).toBe(true);
    // The body is turned into text once, before the loop, so all four attempts carry the same
    // content.
    expect(service.callsTo('POST', '/api/player/revive-confirm').map((c) => c.body)).toEqual(
      Array(4).fill(body),
    );
  });

  test('gives up with the fifth answer after 6900 ms of waiting', async () => {
    // A sixth answer is on hand so that a sixth attempt would show up with its own message instead
    // of repeating the fifth.
    answerInTurn([1, 2, 3, 4, 5, 6].map(NOT_CONFIRMED));
    let failure: unknown;
    // The handler is attached before the clock moves, because the promise rejects while passMs is
    // still running and would otherwise count as unhandled.
    const confirming = confirmRewardAdRevive(body).catch((error: unknown) => {
      failure = error;
    });
    // 700 + 1200 + 2000 + 3000 = 6900, so one millisecond earlier the fourth wait is still open
    // and nothing has been thrown.
    await passMs(6899);
    expect(confirmCalls()).toBe(4);
    expect(failure).toBeUndefined();
    await passMs(1);
    await confirming;
    expect(confirmCalls()).toBe(5);
    expect(failure).toMatchObject({ message: '尚未回传 5', code: 'AD_S2S_NOT_CONFIRMED' });
    // Ten more seconds would fire a timer left behind by the loop; the count must stay at five.
    await passMs(10_000);
    expect(confirmCalls()).toBe(5);
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'another failure code',
      failEnvelope(409, '广告交易号已使用', 'AD_EVENT_REUSED'),
      '广告交易号已使用',
    ],
    ['a failure without a code', failEnvelope(500, '服务器内部错误'), '服务器内部错误'],
  ])('%s stops at once', async (_case, answer, message) => {
    // The second answer is a success, so a wrongly repeated request would resolve the promise as
    // well as raise the count.
    answerInTurn([answer, okEnvelope({})]);
    const confirming = confirmRewardAdRevive(body);
    // Built before time moves so that the rejection has a handler when it comes, and awaited only
    // afterwards.
    const outcome = expect(confirming).rejects.toThrow(message);
    await passMs(10_000);
    await outcome;
    expect(confirmCalls()).toBe(1);
  });

  test('a lost answer is sent again with the same key; an answer brings a new one', async () => {
    // Traced by key: the first send is lost, so the second reuses its key; the refusal ends that
    // key, so the third has a new one; it is lost too, and the fourth repeats it.
    answerInTurn(['network', NOT_CONFIRMED(1), 'network', okEnvelope({ confirmed: true })]);
    const confirming = confirmRewardAdRevive(body);
    await passMs(0);
    expect(confirmCalls()).toBe(1);
    await passMs(700);
    expect(confirmCalls()).toBe(2);
    await passMs(1200);
    expect(confirmCalls()).toBe(3);
    await passMs(2000);
    await confirming;
    const keys = service
      .callsTo('POST', '/api/player/revive-confirm')
      .map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
  });

  test('answers lost five times end with the connection message after 6900 ms', async () => {
    // The single entry repeats for every attempt. Lost answers use up the same four waits as
    // unconfirmed ones, and the fifth failure is the one thrown.
    answerInTurn(['network']);
    const confirming = confirmRewardAdRevive(body);
    const outcome = expect(confirming).rejects.toThrow('无法连接服务器，请检查手机网络后重试。');
    await passMs(6899);
    expect(confirmCalls()).toBe(4);
    await passMs(1);
    await outcome;
    expect(confirmCalls()).toBe(5);
  });

  // The attempt counts from zero and is the index into the delays: 3 picks the last one, 3000, and
  // 4 equals the length, which gives null even for an error that could be retried.
  test.each<[string, unknown, number, number | null]>([
    ['not confirmed, first', new ApiError('尚未回传', 409, 'AD_S2S_NOT_CONFIRMED'), 0, 700],
    ['lost, first', new NoResponseError(false), 0, 700],
    ['timed out, fourth', new NoResponseError(true), 3, 3000],
    ['lost, fifth', new NoResponseError(false), 4, null],
    ['not confirmed, fifth', new ApiError('尚未回传', 409, 'AD_S2S_NOT_CONFIRMED'), 4, null],
    ['refused', new ApiError('该广告观看记录已使用', 409, 'AD_EVENT_REUSED'), 0, null],
    ['not an answer of the service', new Error('激励视频未返回有效广告交易号。'), 0, null],
  ])('after %s the wait is %p', (_case, error, attempt, expected) => {
    expect(confirmationRetryDelay(error, attempt)).toBe(expected);
  });

  test('keeps the delays of the protocol', () => {
    expect(REVIVE_CONFIRM_RETRY_DELAYS_MS).toEqual([700, 1200, 2000, 3000]);
  });
});

describe('requestRewardAdRevive', () => {
  // Builds a host whose callbacks write to one list. The pending flag lives in this closure, so
  // setPending and isPending agree as on a real screen, and overrides come last to replace a
  // default.
  function host(overrides: Partial<ReviveHost> = {}) {
    const events: string[] = [];
    let pending = false;
    const value: ReviveHost = {
      gameId: 'sky-jump',
      getSession: () => ({ id: 'gs-1', userId: 'u-1001' }),
      tokenKeys: createActionKeys(),
      isPending: () => pending,
      setPending: (next) => {
        pending = next;
        events.push(`pending ${next}`);
      },
      grant: () => events.push('grant'),
      injectReviveResult: (granted) => events.push(granted ? 'page granted' : 'page rejected'),
      explainNoSession: () => events.push('no session'),
      ...overrides,
    };
    // Replaces the silent alert from beforeEach with one that logs into the same list, which is
    // what makes page before alert testable.
    alertSpy.mockImplementation((title: string) => events.push(`alert ${title}`));
    return { value, events };
  }

  test('a failed token request tells the page before the alert', async () => {
    service.on('POST', '/api/player/revive-token', failEnvelope(409, '每局最多复活 3 次'));
    const { value, events } = host();
    await requestRewardAdRevive(value);
    // The page is told in the catch block ahead of the alert, and the finally block clears the
    // pending flag last, after failure as after success.
    expect(events).toEqual(['pending true', 'page rejected', 'alert 复活失败', 'pending false']);
    expect(alertSpy).toHaveBeenCalledWith(
      '复活失败',
      '每局最多复活 3 次',
      expect.anything(),
      expect.anything(),
    );
    expect(confirmCalls()).toBe(0);
  });

  test('a native result without a placement sends the configured one', async () => {
    applyPlayerAppConfig({ rewardAdProvider: 'shenshi', rewardAdPlacementId: 'PLACE-1' });
    // The result has no placementId, so the confirmation falls back to the configured PLACE-1. Had
    // the module named a placement, that one would be sent.
    (getRewardAdsModule as jest.Mock).mockReturnValue({
      showRewardAd: jest.fn(async () => ({ adEventId: 'tx-1' })),
    });
    service.on('POST', '/api/player/revive-token', okEnvelope({ token: 'tok-9' }));
    service.on('POST', '/api/player/revive-confirm', okEnvelope({ confirmed: true }));
    const { value, events } = host();
    await requestRewardAdRevive(value);
    expect(service.callsTo('POST', '/api/player/revive-token')[0].body).toEqual({
      gameId: 'sky-jump',
      sessionId: 'gs-1',
    });
    expect(service.callsTo('POST', '/api/player/revive-confirm')[0].body).toEqual({
      token: 'tok-9',
      provider: 'shenshi',
      placementId: 'PLACE-1',
      adEventId: 'tx-1',
    });
    // The grant comes before the page is told, so the host has already counted the revive when the
    // page hears of it.
    expect(events).toEqual(['pending true', 'grant', 'page granted', 'pending false']);
  });

  test('"simulated" without the native module fails with its message', async () => {
    // This name is not one of the mock providers, so the flow goes on to the native lookup. The
    // token is requested before that, hence the answer registered for it.
    applyPlayerAppConfig({ rewardAdProvider: 'simulated' });
    (getRewardAdsModule as jest.Mock).mockReturnValue(undefined);
    service.on('POST', '/api/player/revive-token', okEnvelope({ token: 'tok-9' }));
    const { value, events } = host();
    await requestRewardAdRevive(value);
    expect(events).toContain('page rejected');
    expect(alertSpy.mock.calls[0][1]).toMatch(/^当前安装包未启用真实激励视频原生模块/);
    expect(confirmCalls()).toBe(0);
  });

  // The return comes before the pending flag is set, so neither pending event appears in the list.
  test('without a session the page hears the rejection before the reason, and nothing is sent', async () => {
    const { value, events } = host({ getSession: () => null });
    await requestRewardAdRevive(value);
    expect(events).toEqual(['page rejected', 'no session']);
    expect(service.calls).toHaveLength(0);
  });
});
