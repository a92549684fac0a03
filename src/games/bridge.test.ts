/*
 * Checks that messages from a game page and web view events change only the state they should, and
 * that the scripts sent back call the right page function. State cases start from base and compare
 * either the whole result or, with toBe, the identity of the object, since an unchanged state must
 * come back as the same object. The scripts are run for real in a separate vm context whose window
 * holds mock functions.
 */
import vm from 'node:vm';

import {
  applyBridgeMessage,
  pageHttpError,
  pageLoadEnded,
  pageLoadFailed,
  pageLoadStarted,
  parseBridgeMessage,
  reviveResultScript,
  RUNTIME_ERROR_FALLBACK,
  type PageFedState,
} from './bridge';

/**
 * The counters are all above 0, so a value wrongly reset to 0 shows up in a comparison.
 */
const base: PageFedState = {
  score: 7,
  interactionCount: 3,
  durationSeconds: 4,
  revives: 1,
  gameReady: false,
  gameOver: false,
  webLoading: true,
  loadError: null,
};

/**
 * An undefined payload leaves the member out, while null is written as null, which keeps the
 * absent and null cases apart.
 */
const msg = (type: unknown, payload?: unknown) =>
  JSON.stringify(payload === undefined ? { type } : { type, payload });

describe('parseBridgeMessage', () => {
  test.each([
    ['text that is not JSON', 'ready'],
    ['a JSON array', '[{"type":"ready"}]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"ready"'],
    ['an object without type', '{"payload":{"score":5}}'],
    ['a type that is not text', '{"type":1,"payload":{"score":5}}'],
    ['an empty text', ''],
  ])('ignores %s', (_case, text) => {
    expect(parseBridgeMessage(text)).toBeNull();
  });

  test.each([undefined, null, 12, { type: 'ready' }])('ignores a non-text value %p', (value) => {
    expect(parseBridgeMessage(value)).toBeNull();
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'score=5'],
    ['an array', [5]],
  ])('reads a payload that is %s as empty', (_case, payload) => {
    expect(parseBridgeMessage(msg('ready', payload))).toEqual({ type: 'ready', payload: {} });
  });
});

describe('applyBridgeMessage', () => {
  test.each([
    ['not JSON', '{"type":"ready","payload":{"score":50}'],
    ['an array', '[{"type":"ready","payload":{"score":50}}]'],
    ['without type', '{"payload":{"score":50,"reviveCount":9}}'],
  ])('a message that is %s changes nothing, counters included', (_case, text) => {
    const outcome = applyBridgeMessage(base, text);
    // Identity, not equality: the score of 50 and the revive count of 9 must not get through, and
    // no copy may be made either.
    expect(outcome.state).toBe(base);
    expect(outcome.startRevive).toBe(false);
  });

  // Rounding comes before the lower limit: -0.5 becomes -1 and is then raised to 0, and a duration
  // of 0 is raised to 1.
  test.each<[string, Record<string, unknown>, Partial<PageFedState>]>([
    ['a fractional score is rounded down', { score: 12.9 }, { score: 12 }],
    ['a negative score becomes 0', { score: -5 }, { score: 0 }],
    ['operations are rounded down', { interactionCount: 8.99 }, { interactionCount: 8 }],
    ['a negative operation count becomes 0', { interactionCount: -0.5 }, { interactionCount: 0 }],
    ['a duration of 0 becomes 1', { durationSeconds: 0 }, { durationSeconds: 1 }],
    ['a duration is rounded down', { durationSeconds: 95.7 }, { durationSeconds: 95 }],
    ['the page replaces the revive count', { reviveCount: 0 }, { revives: 0 }],
    ['counters written as text are ignored', { score: '80', reviveCount: '2' }, {}],
    ['counters of other kinds are ignored', { score: true, interactionCount: [3] }, {}],
  ])('%s', (_case, payload, expected) => {
    const { state } = applyBridgeMessage(base, msg('progress', payload));
    // Fields left out of expected must keep base's values, so an empty expected means the counter
    // was ignored.
    expect(state).toEqual({ ...base, ...expected });
  });

  test('a number too large to be finite is ignored', () => {
    // JSON.parse reads 1e400 as Infinity. The message is written by hand because JSON.stringify
    // would turn Infinity into null.
    expect(applyBridgeMessage(base, '{"type":"x","payload":{"score":1e400}}').state).toBe(base);
  });

  test('only own payload members count', () => {
    // JSON.parse makes __proto__ an ordinary own member here, so score isn't a member of the
    // payload itself and 99 must not be picked up.
    const text = '{"type":"progress","payload":{"__proto__":{"score":99}}}';
    expect(applyBridgeMessage(base, text).state).toBe(base);
  });

  test('a message that repeats the state returns the same object', () => {
    const text = msg('progress', { score: 7, interactionCount: 3, durationSeconds: 4 });
    expect(applyBridgeMessage(base, text).state).toBe(base);
  });

  // Only the boolean true in a reviveRequested message starts a revive; the text 'true' and 1
  // still end the game, and progress ignores the member.
  test.each<[string, Record<string, unknown> | undefined, Partial<PageFedState>, boolean]>([
    ['ready', undefined, { gameReady: true }, false],
    ['gameOver', undefined, { gameOver: true }, false],
    ['reviveRequested', undefined, { gameOver: true }, false],
    ['reviveRequested', { requested: false }, { gameOver: true }, false],
    ['reviveRequested', { requested: 'true' }, { gameOver: true }, false],
    ['reviveRequested', { requested: 1 }, { gameOver: true }, false],
    ['reviveRequested', { requested: true }, { gameOver: true }, true],
    ['progress', { requested: true }, {}, false],
    [
      'runtimeError',
      { reason: '图片解码失败' },
      { webLoading: false, loadError: '图片解码失败' },
      false,
    ],
    [
      'runtimeError',
      { reason: '' },
      { webLoading: false, loadError: RUNTIME_ERROR_FALLBACK },
      false,
    ],
    ['runtimeError', undefined, { webLoading: false, loadError: RUNTIME_ERROR_FALLBACK }, false],
    [
      'runtimeError',
      { reason: 404 },
      { webLoading: false, loadError: RUNTIME_ERROR_FALLBACK },
      false,
    ],
  ])('"%s" with %p', (type, payload, expected, startRevive) => {
    const outcome = applyBridgeMessage(base, msg(type, payload));
    expect(outcome.state).toEqual({ ...base, ...expected });
    expect(outcome.startRevive).toBe(startRevive);
  });

  test('the payload applies before the type, whatever the type', () => {
    const text = msg('gameOver', { score: 30, interactionCount: 12, durationSeconds: 61 });
    expect(applyBridgeMessage(base, text).state).toEqual({
      ...base,
      score: 30,
      interactionCount: 12,
      durationSeconds: 61,
      gameOver: true,
    });
  });

  test('keeps the fields it does not own', () => {
    // session and menuVisible stand for fields of a wider state, which the copy has to carry over.
    const screen = { ...base, session: { id: 's1' }, menuVisible: true };
    expect(applyBridgeMessage(screen, msg('ready')).state).toEqual({ ...screen, gameReady: true });
  });

  test.each([
    '{"type":"ready","payload":{"score":{"valueOf":1}}}',
    '{"type":"constructor"}',
    '{"type":"toString","payload":{"hasOwnProperty":5}}',
    `{"type":"${'x'.repeat(100000)}"}`,
    '['.repeat(5000),
  ])('never throws on hostile input', (text) => {
    expect(() => applyBridgeMessage(base, text)).not.toThrow();
  });
});

describe('web view events', () => {
  // The reverse of base in both web fields, so a load start has to change each of them.
  const failed = { ...base, loadError: '旧错误', webLoading: false };

  test('a load start clears the error and shows the cover', () => {
    expect(pageLoadStarted(failed)).toEqual({ ...base, loadError: null, webLoading: true });
  });

  test('a load end hides the cover', () => {
    expect(pageLoadEnded(base).webLoading).toBe(false);
  });

  test.each([
    ['net::ERR_CONNECTION_REFUSED', 'net::ERR_CONNECTION_REFUSED'],
    ['', '游戏页面加载失败'],
    [undefined, '游戏页面加载失败'],
  ])('a load failure described as %p shows %p', (description, text) => {
    expect(pageLoadFailed(base, description)).toEqual({
      ...base,
      webLoading: false,
      loadError: text,
    });
  });

  test.each([
    [404, '游戏资源请求失败（404）'],
    [500, '游戏资源请求失败（500）'],
    [400, '游戏资源请求失败（400）'],
  ])('HTTP %p shows %p', (status, text) => {
    expect(pageHttpError(base, status)).toEqual({ ...base, webLoading: false, loadError: text });
  });

  test('a status below 400 is no error', () => {
    expect(pageHttpError(base, 304)).toBe(base);
  });
});

describe('revive result scripts', () => {
  // The context holds just the given window besides the language's own globals, and the call
  // returns the value of the script's last expression, the closing true.
  function run(script: string, page: Record<string, unknown>) {
    // A shallow copy: the mocks inside are the same functions, so the test can count their calls
    // afterwards.
    const window: Record<string, unknown> = { ...page };
    return vm.runInNewContext(script, { window });
  }

  test.each([
    [true, '__OUZHAN_REVIVE_GRANTED__'],
    [false, '__OUZHAN_REVIVE_REJECTED__'],
  ])('granted %p calls only %s and is true', (granted, name) => {
    const page = { __OUZHAN_REVIVE_GRANTED__: jest.fn(), __OUZHAN_REVIVE_REJECTED__: jest.fn() };
    expect(run(reviveResultScript(granted), page)).toBe(true);
    for (const [fn, mock] of Object.entries(page)) {
      expect(mock).toHaveBeenCalledTimes(fn === name ? 1 : 0);
    }
  });

  test.each([true, false])('a page without the function is left alone (granted %p)', (granted) => {
    // The granted name holds a text and the rejected name is absent, so the two runs cover both
    // ways of not being a function.
    expect(run(reviveResultScript(granted), { __OUZHAN_REVIVE_GRANTED__: 'no' })).toBe(true);
  });
});
