/*
 * Checks the rules of a scoring session as plain functions: state, times and errors go in as
 * values, so no clock, mock or service is needed. The outcome of a session start sets the status,
 * and that status decides both the notice shown without a session and whether a restart asks for
 * one again. On the finish side, the checks run in a fixed order and the body combines the page's
 * counters with measured time. Expected states are written as a spread plus the changed fields, so
 * an unintended change to another field fails too.
 */
import { ApiError, NoResponseError } from '../service/api';
import type { GameRecord } from '../service/contract';
import {
  asksForSessionAgain,
  buildFinishBody,
  canFinish,
  checkFinish,
  elapsedSeconds,
  formatDuration,
  initialGameScreenState,
  noSessionNotice,
  readSession,
  reloadedState,
  restartAsksForSession,
  secondsSince,
  sessionSettled,
  type GameScreenState,
  type SessionStatus,
} from './session';

const game: GameRecord = { id: 'sky-jump', name: '跳跃云端' };
const session = { id: 'gs-7', userId: 'u-1001' };

describe('formatDuration', () => {
  // Minutes are not carried into hours: 3725 is 62 × 60 + 5. Fractions are cut, not rounded, and
  // negative or non-finite input reads as zero.
  test.each([
    [59, '0:59'],
    [61, '1:01'],
    [3725, '62:05'],
    [0, '0:00'],
    [59.9, '0:59'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('elapsed and measured seconds', () => {
  // The result is the larger of the page's figure and the measured one: 95 000 ms gives 95, which
  // beats a reported 30 but loses to 200.
  test.each([
    ['the page reports less than real time', 30, 95_000, 95],
    ['the page reports more than real time', 200, 95_000, 200],
    ['half a second rounds up', 1, 1_500, 2],
    ['just under half rounds down', 1, 2_499, 2],
  ])('%s', (_case, reported, ms, expected) => {
    // The start is 1 000 and not 0, so a result that forgot to subtract it would be one second too
    // large.
    expect(elapsedSeconds(reported, 1_000, 1_000 + ms)).toBe(expected);
  });

  test('whole seconds since a start, halves up', () => {
    expect(secondsSince(0, 2_500)).toBe(3);
    expect(secondsSince(0, 400)).toBe(0);
  });
});

describe('buildFinishBody', () => {
  const counters = { score: 120, durationSeconds: 30, interactionCount: 9, revives: 2 };

  test('sends the fields in order, with the session key', () => {
    const body = buildFinishBody(session, counters, 95);
    // toEqual ignores the order of keys, so the order is compared on its own here.
    expect(Object.keys(body)).toEqual([
      'sessionId',
      'score',
      'durationSeconds',
      'interactionCount',
      'reviveCount',
      'idempotencyKey',
    ]);
    // The duration is the measured 95, not the 30 in the counters, and revives is sent under the
    // name reviveCount.
    expect(body).toEqual({
      sessionId: 'gs-7',
      score: 120,
      durationSeconds: 95,
      interactionCount: 9,
      reviveCount: 2,
      idempotencyKey: 'app-gs-7-finish',
    });
  });

  // Measured time is raised to at least 1 before it is compared with the page's figure, so a run
  // finished within half a second still counts as one second.
  test.each([
    ['the page time when it is larger', 200, 95, 200],
    ['the measured time when it is larger', 30, 95, 95],
    ['at least one second', 1, 0, 1],
  ])('takes %s', (_case, reported, measured, expected) => {
    const body = buildFinishBody(session, { ...counters, durationSeconds: reported }, measured);
    expect(body.durationSeconds).toBe(expected);
  });

  // Score, revives and duration all differ between the two bodies, yet the key stays the same, so
  // the service can recognise both as one settlement.
  test('the key depends on the session only', () => {
    const first = buildFinishBody(session, counters, 10);
    const again = buildFinishBody(session, { ...counters, score: 5, revives: 0 }, 400);
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
  });
});

describe('the finish checks, in order', () => {
  // The starting point passes every check. The order cases break two conditions at once, so the
  // answer shows which check comes first.
  const ready = { settling: false, session, gameReady: true, interactionCount: 3 };
  test.each([
    ['settling beats everything', { ...ready, settling: true, session: null }, 'busy'],
    [
      'no session beats a page that is not ready',
      { ...ready, session: null, gameReady: false },
      'trial',
    ],
    [
      'not ready beats no operations',
      { ...ready, gameReady: false, interactionCount: 0 },
      'notReady',
    ],
    ['no operations', { ...ready, interactionCount: 0 }, 'noOperations'],
    ['everything in place', ready, 'ok'],
  ] as const)('%s', (_case, state, expected) => {
    expect(checkFinish(state)).toBe(expected);
  });
});

describe('canFinish', () => {
  // Any one sign is enough: a game that ended with no score and no operations can still be
  // finished here, though checkFinish would then answer noOperations.
  test.each([
    [{ gameOver: false, score: 0, interactionCount: 0 }, false],
    [{ gameOver: true, score: 0, interactionCount: 0 }, true],
    [{ gameOver: false, score: 1, interactionCount: 0 }, true],
    [{ gameOver: false, score: 0, interactionCount: 1 }, true],
  ])('%p → %p', (state, expected) => {
    expect(canFinish(state)).toBe(expected);
  });
});

describe('reloadedState', () => {
  // The counters, page flags and view key hold values unlike those of a fresh run, so a field that
  // reloadedState failed to reset would show. The session and the two revives are there to prove
  // that they survive.
  const playing: GameScreenState = {
    ...initialGameScreenState,
    game,
    entryUrl: 'https://api.ouzhan.test/games/sky-jump/index.html?appCompat=android-legacy-r1',
    session,
    loading: false,
    sessionStatus: 'identityRequired',
    loadError: '游戏资源请求失败（404）',
    webLoading: false,
    gameReady: true,
    gameOver: true,
    score: 40,
    interactionCount: 12,
    durationSeconds: 33,
    revives: 2,
    webViewKey: 3,
    startedAt: 1_000,
  };

  test('without a game it runs the lookup again', () => {
    // With no game known, only the error, the loading flag and the attempt count change. The start
    // time stays at 1 000 although the clock says 9 000, since no new run has begun.
    const lost = { ...playing, game: null, loading: false, bootAttempt: 4 };
    expect(reloadedState(lost, 9_000)).toEqual({
      ...lost,
      loadError: null,
      loading: true,
      bootAttempt: 5,
    });
  });

  test('with a game it starts a fresh page under the same session', () => {
    // The view key goes from 3 to 4 while the entry address stays the same, and the run's clock
    // restarts at 9 000. The status is carried over because a session is present.
    expect(reloadedState(playing, 9_000)).toEqual({
      ...playing,
      loadError: null,
      gameReady: false,
      webLoading: true,
      gameOver: false,
      score: 0,
      interactionCount: 0,
      durationSeconds: 1,
      startedAt: 9_000,
      webViewKey: 4,
    });
  });
});

describe('the session of a run', () => {
  // The code is what leads to trial mode. Another refusal, such as the GAME_NOT_FOUND below, makes
  // the session unavailable.
  const identityRefusal = new ApiError(
    '完成实名认证后才能开始计分游戏',
    403,
    'PLAYER_IDENTITY_REQUIRED',
  );
  const lost = new NoResponseError(false);

  // The outcome is told apart by whether the session key is present, not by its value, so a null
  // session counts as an answer and not as an error.
  test.each<[string, Parameters<typeof sessionSettled>[0], ReturnType<typeof sessionSettled>]>([
    ['granted', { session }, { session, sessionStatus: 'granted' }],
    [
      'an answer without a usable session',
      { session: null },
      { session: null, sessionStatus: 'unavailable' },
    ],
    [
      'refused for identity',
      { error: identityRefusal },
      { session: null, sessionStatus: 'identityRequired' },
    ],
    [
      'refused otherwise',
      { error: new ApiError('游戏不存在或已下架', 404, 'GAME_NOT_FOUND') },
      { session: null, sessionStatus: 'unavailable' },
    ],
    ['lost', { error: lost }, { session: null, sessionStatus: 'unavailable' }],
  ])('%s', (_case, outcome, expected) => {
    expect(sessionSettled(outcome)).toEqual(expected);
  });

  // Attempts count from one here, unlike the confirmation delays of a revive, which count from
  // zero. With a limit of two, 1 < 2 asks again and 2 < 2 does not.
  test.each<[string, unknown, number, boolean]>([
    ['a first lost answer', lost, 1, true],
    ['a first late answer', new NoResponseError(true), 1, true],
    ['a second lost answer', lost, 2, false],
    ['a refusal', identityRefusal, 1, false],
  ])('%s asks again: %p', (_case, error, attempt, expected) => {
    expect(asksForSessionAgain(error, attempt)).toBe(expected);
  });

  // While the session is still being asked for, finish and revive share a title and differ only in
  // the message, which is not compared here.
  test.each<[SessionStatus, 'finish' | 'revive', string, string]>([
    ['identityRequired', 'finish', 'identity', '实名认证后可结算'],
    ['identityRequired', 'revive', 'identity', '实名认证后可复活'],
    ['unavailable', 'finish', 'unsettled', '本局无法结算'],
    ['unavailable', 'revive', 'unsettled', '本局无法复活'],
    ['starting', 'finish', 'starting', '计分服务连接中'],
    ['starting', 'revive', 'starting', '计分服务连接中'],
  ])('without a session (%s) a %s is told %s: %s', (status, action, kind, title) => {
    expect(noSessionNotice(status, action)).toMatchObject({ kind, title });
  });

  // Only an unavailable session is asked for again. Trial mode would meet the same refusal, and a
  // request under way must not be doubled.
  test.each<[string, Partial<GameScreenState>, boolean, SessionStatus]>([
    ['none to be had', { session: null, sessionStatus: 'unavailable' }, true, 'starting'],
    ['trial mode', { session: null, sessionStatus: 'identityRequired' }, false, 'identityRequired'],
    ['still asked for', { session: null, sessionStatus: 'starting' }, false, 'starting'],
    ['granted', { session, sessionStatus: 'granted' }, false, 'granted'],
  ])('a restart with %s asks again: %p', (_case, fields, asks, after) => {
    const state: GameScreenState = {
      ...initialGameScreenState,
      game,
      loading: false,
      startedAt: 0,
      ...fields,
    };
    // The predicate and the reloaded state are checked together: when a restart asks again the
    // status must turn to starting, otherwise it must stay as it was.
    expect(restartAsksForSession(state)).toBe(asks);
    expect(reloadedState(state, 1_000).sessionStatus).toBe(after);
  });
});

describe('readSession', () => {
  // A numeric user id is turned into text, but a numeric session id makes the whole answer
  // unusable. Unknown fields are dropped because a new object is built from the two known ones.
  test.each([
    [
      { id: 'gs-1', userId: 'u-1', extra: true },
      { id: 'gs-1', userId: 'u-1' },
    ],
    [
      { id: 'gs-1', userId: 1001 },
      { id: 'gs-1', userId: '1001' },
    ],
    [{ id: 'gs-1' }, { id: 'gs-1' }],
    [{ id: 7 }, null],
    [{ id: '' }, null],
    [null, null],
    ['gs-1', null],
  ])('%p → %p', (answer, expected) => {
    expect(readSession(answer)).toEqual(expected);
  });
});
