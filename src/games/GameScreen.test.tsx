/*
 * Drives the whole game screen against a fake service and a fake web view: looking a game up,
 * starting a session, playing, reviving, settling and restarting. A test first registers the
 * service's answers, then renders, then speaks for the page by calling the handlers the screen
 * last passed to the web view. Results are read from four places: the rendered text, the recorded
 * requests, the scripts run in the page and the captured alerts. The fakes are shared between
 * tests and reset before each one, so answers must be registered inside a test and before the
 * request they serve.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { GameRecord } from '../service/contract';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeService,
} from '../testing/fakeService';
import { inPoliteLiveRegion } from '../testing/a11y';
import { holdAllRequests } from '../testing/heldRequests';
import { REVIVE_GRANTED_SCRIPT, REVIVE_REJECTED_SCRIPT } from './bridge';
import type { GameWebViewProps } from './gameWebViewTypes';
import { GameScreen } from './GameScreen';

// The first render of a cold run loads the icon and modal modules; give it time.
configure({ asyncUtilTimeout: 5000 });

// The web view host, faked: it records its props, its mounts and the scripts run in the page.
const fakeWeb = {
  props: null as GameWebViewProps | null,
  mounts: 0,
  scripts: [] as string[],
};

// Jest lifts this call above the imports, so the factory loads React itself instead of relying on
// an imported binding.
jest.mock('./GameWebView', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  function GameWebView(props: GameWebViewProps) {
    // The empty dependency list counts one per mounted instance. A rerender leaves the number
    // alone, so a count of 2 proves that a fresh page replaced the first.
    React.useEffect(() => {
      fakeWeb.mounts += 1;
    }, []);
    // Without a dependency list this runs after each commit, so the recorded props carry the
    // handlers of the latest render.
    React.useEffect(() => {
      fakeWeb.props = props;
    });
    // The screen reaches the page through this handle, so each injected script lands in the list
    // in the order it was sent.
    React.useImperativeHandle(
      props.ref,
      () => ({ injectJavaScript: (script: string) => fakeWeb.scripts.push(script) }),
      [],
    );
    return null;
  }
  return { GameWebView };
});

/**
 * The expected address is the package's extractedUrl followed by index.html and the appCompat
 * query, so tests that wait for it also check how the entry page is derived.
 */
const ENTRY = 'https://api.ouzhan.test/games/sky-jump/index.html?appCompat=android-legacy-r1';
const skyJump: GameRecord = {
  id: 'sky-jump',
  name: '跳跃云端',
  currentPackage: { extractedUrl: 'https://api.ouzhan.test/games/sky-jump/' },
};
const SESSION = { id: 'gs-42', userId: 'u-1001', status: 'STARTED' };
/**
 * The code in this refusal is what separates trial mode from a run that merely got no session;
 * other failures below must not show the trial signs.
 */
const IDENTITY_REFUSAL = failEnvelope(
  403,
  '完成实名认证后才能开始计分游戏',
  'PLAYER_IDENTITY_REQUIRED',
);

let service: FakeService;
let alertSpy: jest.SpyInstance;

// Stored data, service and fake web view all start empty, since mount counts and request counts
// are compared as exact numbers. The alert mock shows nothing, so a test has to press an alert's
// button through pressAlertButton.
beforeEach(async () => {
  await AsyncStorage.clear();
  service = installFakeService();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fakeWeb.props = null;
  fakeWeb.mounts = 0;
  fakeWeb.scripts = [];
});

// Some tests switch to fake timers; restoring real ones here keeps a frozen clock from reaching
// the next test.
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Registers the two answers an ordinary opening needs. A later registration for the same route
 * takes the place of the earlier one, which tests use to change an answer halfway through.
 */
function serve({
  games = [skyJump],
  session = okEnvelope(SESSION) as FakeAnswer,
}: { games?: GameRecord[]; session?: FakeAnswer } = {}) {
  service.on(
    'GET',
    '/api/player/games',
    okEnvelope({ items: games, pagination: { page: 1, total: games.length } }),
  );
  service.on('POST', '/api/player/sessions/start', session);
}

function renderGame(gameId = 'sky-jump') {
  const onBack = jest.fn();
  const onRequireIdentity = jest.fn();
  const view = render(
    <GameScreen gameId={gameId} onBack={onBack} onRequireIdentity={onRequireIdentity} />,
  );
  return { view, onBack, onRequireIdentity };
}

/** Renders the screen and waits for the page and the session answer. */
async function openGame(gameId = 'sky-jump') {
  const opened = renderGame(gameId);
  await waitFor(() => expect(fakeWeb.props).not.toBeNull());
  await waitFor(() =>
    expect(service.callsTo('POST', '/api/player/sessions/start')).toHaveLength(1),
  );
  // The request is recorded before its answer has been handled. This empty act lets the pending
  // promises run, so that the session, or its refusal, is in the screen's state when the test goes
  // on.
  await act(async () => undefined);
  return opened;
}

/**
 * Usable only once the web view has mounted, because the props are null until then.
 */
const page = () => fakeWeb.props!;
/**
 * The handler is called outside any React event, so act is needed to apply the state change before
 * the next line. Without a payload, JSON.stringify drops the key: post('ready') sends
 * {"type":"ready"}.
 */
function post(type: string, payload?: Record<string, unknown>) {
  act(() => page().onMessage(JSON.stringify({ type, payload })));
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const openMenu = () => press('游戏菜单');
const alertTitles = () => alertSpy.mock.calls.map(([title]) => title as string);
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/**
 * Finds the first alert with the title and runs that button's handler, as a tap would. The title
 * must belong to an alert already raised, so tests wait for it first.
 */
function pressAlertButton(title: string, text: string) {
  const call = alertSpy.mock.calls.find(([t]) => t === title);
  const found = (call?.[2] as { text: string; onPress?: () => void }[]).find(
    (b) => b.text === text,
  );
  act(() => found?.onPress?.());
}

/** The three figures of the menu, in order: each value stands right above its label. */
function figures(): string[] {
  return ['当前分数', '有效操作', '复活次数'].map((label) => {
    // Two parents above the label is the box that holds both texts, and the search goes through it
    // in tree order, so the first Text is the value. Moving the label or wrapping it in another
    // element breaks this.
    const box = screen.getByText(label).parent!.parent!;
    const [value] = box.findAllByType(Text);
    return String(value.props.children);
  });
}

describe('the lookup', () => {
  // Reading an id straight off null would throw, and the bare string and the array both contain
  // the right id without being a record. Only the last element may match.
  test('elements of the list that are not records are passed over', async () => {
    serve({ games: [null, 'sky-jump', 7, ['sky-jump'], skyJump] as unknown as GameRecord[] });
    renderGame();
    await waitFor(() => expect(fakeWeb.props?.uri).toBe(ENTRY));
  });

  test('asks for the first 50 games only and loads the entry page', async () => {
    serve();
    renderGame();
    expect(screen.getByText('游戏加载中')).toBeTruthy();
    await waitFor(() => expect(fakeWeb.props?.uri).toBe(ENTRY));
    // Comparing the whole list of paths also proves that no second page was asked for, as the
    // total here is 1.
    expect(service.callsTo('GET', '/api/player/games').map((c) => c.path)).toEqual([
      '/api/player/games?pageSize=50',
    ]);
    expect(service.callsTo('POST', '/api/player/sessions/start')[0].body).toEqual({
      gameId: 'sky-jump',
    });
  });

  // Each row holds a function rather than a prepared answer, because the table is built while the
  // tests are being collected, when the service of beforeEach does not exist yet.
  test.each<[string, () => void, string]>([
    [
      'a game missing from the list',
      () => serve({ games: [] }),
      'Game is unavailable or unpublished',
    ],
    [
      'a game without a package',
      () => serve({ games: [{ id: 'sky-jump', name: '跳跃云端' }] }),
      '该游戏没有可运行的资源包',
    ],
    [
      'an empty extractedUrl',
      () => serve({ games: [{ ...skyJump, currentPackage: { extractedUrl: '' } }] }),
      '该游戏没有可运行的资源包',
    ],
    [
      'a list that is not a list',
      () => service.on('GET', '/api/player/games', okEnvelope({ items: { 0: skyJump } })),
      'Game is unavailable or unpublished',
    ],
    [
      'a page that is not a record',
      () => service.on('GET', '/api/player/games', okEnvelope('sky-jump')),
      'Game is unavailable or unpublished',
    ],
    [
      'an entry page of another scheme',
      () =>
        serve({
          games: [{ ...skyJump, currentPackage: { extractedUrl: 'intent://play/index.html' } }],
        }),
      '该游戏没有可运行的资源包',
    ],
    [
      'an entry page on the phone itself',
      () =>
        serve({ games: [{ ...skyJump, currentPackage: { extractedUrl: 'file:///sdcard/g/' } }] }),
      '该游戏没有可运行的资源包',
    ],
    [
      'a failed list request',
      () => service.on('GET', '/api/player/games', failEnvelope(404, '游戏列表暂不可用')),
      '游戏列表暂不可用',
    ],
    [
      'an answer that is not JSON',
      () => service.on('GET', '/api/player/games', { status: 404, raw: '<html>' }),
      '接口返回异常，HTTP 404',
    ],
  ])('%s shows the error screen', async (_case, arrange, message) => {
    arrange();
    renderGame();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('游戏暂时无法打开')).toBeTruthy();
    expect(button('重新加载')).toBeTruthy();
    expect(button('返回游戏大厅')).toBeTruthy();
    // A failed lookup must stop before both later steps: no web view is mounted and no session is
    // opened for a game that cannot run.
    expect(fakeWeb.props).toBeNull();
    expect(service.callsTo('POST', '/api/player/sessions/start')).toHaveLength(0);
  });

  // The id 42 has to match the route's text '42'. The name is an object, which React refuses to
  // render as a child, so opening the menu would throw if its title used the name unchecked.
  test('a game whose id is a number and whose name is no text opens, its menu too', async () => {
    serve({ games: [{ ...skyJump, id: 42, name: { zh: '跳跃云端' } } as unknown as GameRecord] });
    renderGame('42');
    await waitFor(() => expect(fakeWeb.props?.uri).toBe(ENTRY));
    openMenu();
    expect(screen.getByText('当前分数')).toBeTruthy();
  });

  describe('past the first page', () => {
    // Ids run on from the given start: filler(50, 5) gives g50 to g54. With g55 and filler(56, 4)
    // after it, the second page holds ten games and the total comes to 60.
    const filler = (from: number, count: number): GameRecord[] =>
      Array.from({ length: count }, (_, i) => ({
        ...skyJump,
        id: `g${from + i}`,
        name: `游戏${from + i}`,
      }));
    const LISTED = { ...skyJump, id: 'g55', name: '第五十六个游戏' };

    /** 60 games over pages of 50, as the local service lists them; `second` is page 2. */
    function servePages(second: GameRecord[]) {
      // The first request carries no page parameter, so a missing one counts as page 1. The base
      // address is there only because URL cannot parse a bare path.
      service.on('GET', '/api/player/games', (call) => {
        const page = Number(new URL(call.path, 'https://x.test').searchParams.get('page') ?? 1);
        const items = page === 1 ? filler(0, 50) : page === 2 ? second : [];
        return okEnvelope({ items, pagination: { page, total: 60 } });
      });
      service.on('POST', '/api/player/sessions/start', okEnvelope(SESSION));
    }
    const lookups = () => service.callsTo('GET', '/api/player/games').map((c) => c.path);

    test('a game on the second page opens', async () => {
      servePages([...filler(50, 5), LISTED, ...filler(56, 4)]);
      renderGame('g55');
      await waitFor(() => expect(fakeWeb.props?.uri).toBe(ENTRY));
      expect(lookups()).toEqual([
        '/api/player/games?pageSize=50',
        '/api/player/games?page=2&pageSize=50',
      ]);
      expect(service.callsTo('POST', '/api/player/sessions/start')[0].body).toEqual({
        gameId: 'g55',
      });
    });

    test('a game on no page keeps the error, once every page is read', async () => {
      servePages(filler(50, 10));
      renderGame('g99');
      expect(await screen.findByText('Game is unavailable or unpublished')).toBeTruthy();
      // 60 games at 50 a page make two pages, so the search has to end after the second request
      // instead of asking for an empty third.
      expect(lookups()).toHaveLength(2);
    });
  });

  test('"重新加载" runs the lookup again while no game is known', async () => {
    service.on('GET', '/api/player/games', failEnvelope(404, '游戏列表暂不可用'));
    const { onBack } = renderGame();
    await screen.findByText('游戏列表暂不可用');
    // The good answers must be in place before the press, since the lookup starts again at once.
    // The two requests counted below are the failed one and this one.
    serve();
    press('重新加载');
    await waitFor(() => expect(fakeWeb.props?.uri).toBe(ENTRY));
    expect(service.callsTo('GET', '/api/player/games')).toHaveLength(2);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('"返回游戏大厅" leaves', async () => {
    serve({ games: [] });
    const { onBack } = renderGame();
    await screen.findByText('Game is unavailable or unpublished');
    press('返回游戏大厅');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a lookup that answers after the screen closed starts no session', async () => {
    serve();
    // Holding the requests fixes the order: the screen is gone before the list answer arrives.
    // Without it the answer could come first, and the test would prove nothing.
    const release = holdAllRequests();
    const { view } = renderGame();
    view.unmount();
    release();
    await waitFor(() => expect(service.callsTo('GET', '/api/player/games')).toHaveLength(1));
    // Gives a late answer the chance to be handled. The check for no session start would otherwise
    // pass simply by coming too early.
    await act(async () => undefined);
    expect(service.callsTo('POST', '/api/player/sessions/start')).toHaveLength(0);
  });
});

describe('trial mode', () => {
  test('a refusal for identity shows the trial signs, and the finish prompts for identity', async () => {
    serve({ session: IDENTITY_REFUSAL });
    const { onRequireIdentity } = await openGame();
    post('ready', { score: 30, interactionCount: 4 });
    openMenu();
    expect(screen.getByText('试玩模式')).toBeTruthy();
    expect(screen.getByText('实名认证后可结算金币')).toBeTruthy();
    expect(screen.getByText('当前可以正常试玩，成绩暂不参与金币结算。')).toBeTruthy();

    press('结束并结算');
    expect(alertSpy).toHaveBeenCalledWith(
      '实名认证后可结算',
      '当前为试玩模式，游戏成绩不会兑换金币。完成实名认证并审核通过后，即可参与结算。',
      [
        expect.objectContaining({ text: '继续试玩', style: 'cancel' }),
        expect.objectContaining({ text: '去实名认证' }),
      ],
      expect.anything(),
    );
    // In trial mode the finish stops at the prompt. Only the prompt's own button leads on to the
    // identity request.
    expect(service.callsTo('POST', '/api/player/sessions/finish')).toHaveLength(0);
    pressAlertButton('实名认证后可结算', '去实名认证');
    expect(onRequireIdentity).toHaveBeenCalledTimes(1);
  });

  test('"去认证" closes the menu and asks for identity', async () => {
    serve({ session: IDENTITY_REFUSAL });
    const { onRequireIdentity } = await openGame();
    openMenu();
    press('去认证');
    expect(onRequireIdentity).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('当前分数')).toBeNull();
  });

  // Here the session is neither granted nor refused, so the finish must tell this state apart from
  // trial mode and from a failed start. It waits for the mounted page alone, not for a session
  // answer.
  test('a finish asked for before the session answers says the session is still coming', async () => {
    // Fake timers keep the hanging request's time-out from outliving the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    serve({ session: 'hang' });
    renderGame();
    await waitFor(() => expect(fakeWeb.props).not.toBeNull());
    post('ready', { interactionCount: 2 });
    openMenu();
    press('结束并结算');
    expect(alerts()).toEqual([['计分服务连接中', '本局计分正在开启，请稍后再结算。']]);
    expect(service.callsTo('POST', '/api/player/sessions/finish')).toHaveLength(0);
  });

  test('a trial revive is rejected to the page before the prompt, and nothing is sent', async () => {
    serve({ session: IDENTITY_REFUSAL });
    await openGame();
    // The scripts are copied at the moment the alert is raised, which proves the order: the page
    // gets its rejection first. A plain reference would also show scripts added later.
    let scriptsAtPrompt: string[] = [];
    alertSpy.mockImplementation(() => {
      scriptsAtPrompt = [...fakeWeb.scripts];
    });
    post('reviveRequested', { requested: true });
    expect(alertTitles()).toEqual(['实名认证后可复活']);
    expect(scriptsAtPrompt).toEqual([REVIVE_REJECTED_SCRIPT]);
    expect(service.callsTo('POST', '/api/player/revive-token')).toHaveLength(0);
  });
});

describe('a session start without a session', () => {
  const START = '/api/player/sessions/start';
  const UNSETTLED =
    '开局时未能连接计分服务，本局成绩不会兑换金币。点“重新开始”重新连接后，新的一局即可参与结算。';
  const startKeys = () => service.callsTo('POST', START).map((c) => c.headers['Idempotency-Key']);

  test('a first answer lost is asked for once more under the same key, and the run settles', async () => {
    const answers: FakeAnswer[] = ['network', okEnvelope(SESSION)];
    serve({ session: answers[0] });
    // The current call is already on record when this function runs, so the count less one is its
    // index: the first request gets 'network', the second the session.
    service.on('POST', START, () => answers[service.callsTo('POST', START).length - 1]);
    service.on(
      'POST',
      '/api/player/sessions/finish',
      okEnvelope({ pointsEarned: 2, balance: 258 }),
    );
    await openGame();
    await waitFor(() => expect(service.callsTo('POST', START)).toHaveLength(2));
    const [first, again] = startKeys();
    // A lost answer does not tell whether the service acted on the request. Repeating it under the
    // same key lets the service recognise the repeat instead of opening a second session.
    expect(again).toBe(first);
    post('ready', { score: 20, interactionCount: 3 });
    openMenu();
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toEqual(['对局结算']));
  });

  // The number is how many start requests are expected. A lost answer is asked for once more,
  // making 2, while an error the service did answer is final for this run, making 1.
  test.each<[string, FakeAnswer, number]>([
    ['answers lost twice', 'network', 2],
    ['a service error', failEnvelope(500, '服务器内部错误', 'INTERNAL_ERROR'), 1],
  ])(
    'after %s the run says it will not be settled, without the trial signs',
    async (_case, answer, asked) => {
      serve({ session: answer });
      const { onRequireIdentity } = await openGame();
      await waitFor(() => expect(service.callsTo('POST', START)).toHaveLength(asked));
      post('ready', { interactionCount: 2 });
      openMenu();
      expect(await screen.findByText('本局暂不参与结算')).toBeOnTheScreen();
      expect(
        screen.getByText('开局时未能连接计分服务，成绩不会兑换金币。点“重新开始”将重新连接。'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('试玩模式')).toBeNull();
      expect(screen.queryByText('实名认证后可结算金币')).toBeNull();
      press('结束并结算');
      expect(alertSpy).toHaveBeenCalledWith(
        '本局无法结算',
        UNSETTLED,
        [
          expect.objectContaining({ text: '继续游戏', style: 'cancel' }),
          expect.objectContaining({ text: '重新开始' }),
        ],
        expect.anything(),
      );
      expect(service.callsTo('POST', '/api/player/sessions/finish')).toHaveLength(0);
      // Trying to settle must not quietly ask for a session again; that is left to the restart the
      // alert offers.
      expect(service.callsTo('POST', START)).toHaveLength(asked);
      expect(onRequireIdentity).not.toHaveBeenCalled();
    },
  );

  test('"重新开始" asks for a session again, under the key no answer has retired, and then settles', async () => {
    serve({ session: 'network' });
    service.on(
      'POST',
      '/api/player/sessions/finish',
      okEnvelope({ pointsEarned: 1, balance: 257 }),
    );
    await openGame();
    await waitFor(() => expect(service.callsTo('POST', START)).toHaveLength(2));
    post('ready', { interactionCount: 1 });
    openMenu();
    await screen.findByText('本局暂不参与结算');
    press('结束并结算');
    // The answer is swapped before the restart is pressed, because the restart sends the third
    // start request itself.
    service.on('POST', START, okEnvelope(SESSION));
    pressAlertButton('本局无法结算', '重新开始');
    expect(fakeWeb.mounts).toBe(2);
    await waitFor(() => expect(service.callsTo('POST', START)).toHaveLength(3));
    // Three requests, one key: two lost at the opening and one from the restart. A key stays in
    // use until some answer to it arrives, and this set would grow if the restart made a new one.
    expect(new Set(startKeys()).size).toBe(1);

    // The restarted page has reported nothing yet, so it needs its own ready message and an
    // operation before the run can be settled.
    post('ready', { score: 10, interactionCount: 1 });
    openMenu();
    expect(screen.queryByText('本局暂不参与结算')).toBeNull();
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toContain('对局结算'));
    // A restart under a granted session asks for none.
    press('游戏菜单');
    press('重新开始');
    await act(async () => undefined);
    expect(service.callsTo('POST', START)).toHaveLength(3);
  });

  test('a revive without a session to be had is rejected to the page, then explained', async () => {
    serve({ session: failEnvelope(404, '游戏不存在或已下架', 'GAME_NOT_FOUND') });
    await openGame();
    await waitFor(() => expect(service.callsTo('POST', START)).toHaveLength(1));
    // The refusal has to be handled before the revive is requested, otherwise the screen would
    // still count the session as on its way.
    await act(async () => undefined);
    let scriptsAtAlert: string[] = [];
    alertSpy.mockImplementation(() => {
      scriptsAtAlert = [...fakeWeb.scripts];
    });
    post('reviveRequested', { requested: true });
    expect(alerts()).toEqual([
      [
        '本局无法复活',
        '开局时未能连接计分服务，本局不能使用广告复活。点“重新开始”重新连接后即可使用。',
      ],
    ]);
    expect(scriptsAtAlert).toEqual([REVIVE_REJECTED_SCRIPT]);
    expect(service.callsTo('POST', '/api/player/revive-token')).toHaveLength(0);
  });
});

describe('finishGame', () => {
  test('the button is disabled until the run has ended, scored or counted an operation', async () => {
    serve();
    await openGame();
    // Ready on its own leaves score and operations at 0 and the run going, so none of the three
    // conditions holds. The gameOver below then satisfies the first, even with both figures still
    // 0.
    post('ready');
    openMenu();
    expect(button('结束并结算')).toBeDisabled();
    post('gameOver');
    expect(button('结束并结算')).toBeEnabled();
  });

  // Both rows get past the disabled button and are stopped by a later check. The first has 10
  // points and 5 operations but no ready message; the second is ready and over but has 0
  // operations.
  test.each<[string, Record<string, unknown>[], string, string]>([
    [
      'a page that never reported ready',
      [{ type: 'progress', payload: { score: 10, interactionCount: 5 } }],
      '游戏尚未就绪',
      '真实游戏资源还没有完成加载。',
    ],
    [
      'a run that ended without operations',
      [{ type: 'ready' }, { type: 'gameOver', payload: { score: 0, interactionCount: 0 } }],
      '没有有效操作',
      '请先在游戏内完成真实操作后再结算。',
    ],
  ])('%s is not settled', async (_case, messages, title, message) => {
    serve();
    await openGame();
    for (const m of messages) post(m.type as string, m.payload as Record<string, unknown>);
    openMenu();
    press('结束并结算');
    expect(alertSpy).toHaveBeenCalledWith(title, message, expect.anything(), expect.anything());
    expect(service.callsTo('POST', '/api/player/sessions/finish')).toHaveLength(0);
  });

  test('settles the run and offers the way back', async () => {
    serve();
    service.on(
      'POST',
      '/api/player/sessions/finish',
      okEnvelope({ pointsEarned: 5, balance: 261 }),
    );
    const { onBack } = await openGame();
    post('ready');
    post('progress', { score: 58, interactionCount: 14, durationSeconds: 40, reviveCount: 1 });
    openMenu();
    expect(figures()).toEqual(['58', '14', '1']);
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toContain('对局结算'));
    // The duration sent is the page's own 40 seconds, because hardly any real time has passed in
    // the test. The key is built from the session id, here gs-42.
    expect(service.callsTo('POST', '/api/player/sessions/finish')[0].body).toEqual({
      sessionId: 'gs-42',
      score: 58,
      durationSeconds: 40,
      interactionCount: 14,
      reviveCount: 1,
      idempotencyKey: 'app-gs-42-finish',
    });
    expect(alertSpy.mock.calls[0][1]).toBe('获得 5 金币，当前余额 261');
    pressAlertButton('对局结算', '返回广场');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a failure shows its message, and the retry sends the same key; one finish at a time', async () => {
    serve();
    // The route reads this variable at each call, so assigning a new value later changes the
    // answer without registering the route again.
    let answer: FakeAnswer = failEnvelope(409, '本局已结算，不能重复结算');
    service.on('POST', '/api/player/sessions/finish', () => answer);
    await openGame();
    post('ready', { score: 20, interactionCount: 3 });
    openMenu();
    press('结束并结算');
    // The second press comes while the first settlement is still under way and must be dropped;
    // the single request counted below proves it.
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toEqual(['结算失败']));
    expect(alertSpy.mock.calls[0][1]).toBe('本局已结算，不能重复结算');
    expect(service.callsTo('POST', '/api/player/sessions/finish')).toHaveLength(1);

    answer = okEnvelope({ pointsEarned: 2, balance: 102 });
    // The button comes back only after the failure has been handled. Pressing sooner would be
    // ignored like the double press above.
    await waitFor(() => expect(button('结束并结算')).toBeEnabled());
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toContain('对局结算'));
    const keys = service
      .callsTo('POST', '/api/player/sessions/finish')
      .map((c) => (c.body as { idempotencyKey: string }).idempotencyKey);
    // The key in the body depends on the session alone, so a refusal does not change it. The key
    // in the request header behaves differently, as the next test shows.
    expect(keys).toEqual(['app-gs-42-finish', 'app-gs-42-finish']);
  });

  test('a settlement whose answer is lost goes again under the same key; a refusal renews it', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    serve();
    const answers: FakeAnswer[] = [
      'network',
      failEnvelope(503, '服务器繁忙'),
      okEnvelope({ pointsEarned: 2, balance: 258 }),
    ];
    const finishes = () => service.callsTo('POST', '/api/player/sessions/finish');
    // Picks the answer by the number of requests so far: lost, then 503, then settled.
    service.on('POST', '/api/player/sessions/finish', () => answers[finishes().length - 1]);
    await openGame();
    post('ready', { score: 20, interactionCount: 3 });
    openMenu();
    for (const count of [1, 2, 3]) {
      await waitFor(() => expect(button('结束并结算')).toBeEnabled());
      press('结束并结算');
      // Waiting for one more alert per press keeps the attempts apart, so each press uses up
      // exactly one of the three answers.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(count));
    }
    expect(alerts()).toEqual([
      ['结算失败', '无法连接服务器，请检查手机网络后重试。'],
      ['结算失败', '服务器繁忙'],
      ['对局结算', '获得 2 金币，当前余额 258'],
    ]);
    // The lost attempt leaves its outcome open, so the repeat keeps the header key. The repeat is
    // answered with 503, which settles that key's fate, so the third attempt must carry a new one.
    const [lost, repeated, afterRefusal] = finishes().map((c) => c.headers['Idempotency-Key']);
    expect(repeated).toBe(lost);
    expect(afterRefusal).not.toBe(lost);
  });

  test('sends the real time when the page reports less', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    serve();
    service.on('POST', '/api/player/sessions/finish', okEnvelope({ pointsEarned: 0, balance: 0 }));
    await openGame();
    post('ready', { score: 1, interactionCount: 1, durationSeconds: 30 });
    // Moves the clock without firing any timers. 95,400 ms are 95 whole seconds, shown as 1:35,
    // and the larger of this and the page's 30 is what gets sent.
    jest.setSystemTime(1_000_000 + 95_400);
    openMenu();
    expect(screen.getByText('游戏进行中 · 1:35')).toBeTruthy();
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toContain('对局结算'));
    const body = service.callsTo('POST', '/api/player/sessions/finish')[0].body;
    expect(body).toMatchObject({ durationSeconds: 95 });
  });
});

describe('restart', () => {
  test('keeps the session and the revives, and loads a fresh page', async () => {
    serve();
    service.on('POST', '/api/player/sessions/finish', okEnvelope({ pointsEarned: 1, balance: 1 }));
    await openGame();
    post('ready', { score: 44, interactionCount: 9, reviveCount: 2 });
    // Kept to show that the handler stays the same function across a restart, although the web
    // view itself is mounted anew.
    const firstHandler = page().onMessage;
    openMenu();
    expect(screen.getByText(/^游戏进行中/)).toBeTruthy();
    press('重新开始');
    expect(fakeWeb.mounts).toBe(2);
    expect(page().uri).toBe(ENTRY);
    expect(page().onMessage).toBe(firstHandler);
    openMenu();
    // Score and operations belong to the run and go back to 0. Revives belong to the session,
    // which lives on, so the 2 from before the restart stay and are sent with the settlement.
    expect(figures()).toEqual(['0', '0', '2']);
    expect(screen.getByText(/^资源加载中 · /)).toBeTruthy();

    post('ready', { score: 6, interactionCount: 2 });
    press('结束并结算');
    await waitFor(() => expect(alertTitles()).toContain('对局结算'));
    expect(service.callsTo('POST', '/api/player/sessions/finish')[0].body).toMatchObject({
      sessionId: 'gs-42',
      reviveCount: 2,
      idempotencyKey: 'app-gs-42-finish',
    });
    // A restart reloads the page alone: the game already found and the session already granted are
    // used again.
    expect(service.callsTo('POST', '/api/player/sessions/start')).toHaveLength(1);
    expect(service.callsTo('GET', '/api/player/games')).toHaveLength(1);
  });
});

describe('the page', () => {
  test('messages never reload it: one instance, the same props', async () => {
    serve();
    await openGame();
    const first = page();
    // Each message gets its own act, so the screen handles 300 separate updates rather than one
    // batch.
    for (let i = 1; i <= 300; i += 1) {
      act(() =>
        first.onMessage(
          JSON.stringify({ type: 'progress', payload: { score: i, interactionCount: i } }),
        ),
      );
    }
    post('ready');
    post('gameOver');
    expect(fakeWeb.mounts).toBe(1);
    // Compares each prop by identity. An inline function or a source object rebuilt on render
    // would fail here, even with equal contents, and could make a real web view load its page
    // again.
    for (const key of Object.keys(first) as (keyof GameWebViewProps)[]) {
      expect(page()[key]).toBe(first[key]);
    }
    openMenu();
    expect(figures()).toEqual(['300', '300', '0']);
  });

  test('malformed messages are dropped without a sign', async () => {
    serve();
    await openGame();
    // Two texts are not JSON, '[]' and 'null' parse to something that is no message, and the other
    // two lack a type that is text. The score of 9 among them must not reach the figures.
    for (const text of ['', 'not json', '[]', '{"payload":{"score":9}}', '{"type":5}', 'null']) {
      act(() => page().onMessage(text));
    }
    openMenu();
    expect(figures()).toEqual(['0', '0', '0']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Each row gets the web view's props and fails in its own way. Where no usable reason comes
  // along, missing or empty, a fixed text stands in for it.
  test.each<[string, (p: GameWebViewProps) => void, string]>([
    ['an HTTP 404 of the page', (p) => p.onHttpError(404), '游戏资源请求失败（404）'],
    [
      'a load failure',
      (p) => p.onLoadFailure('net::ERR_CONNECTION_REFUSED'),
      'net::ERR_CONNECTION_REFUSED',
    ],
    ['a load failure without words', (p) => p.onLoadFailure(), '游戏页面加载失败'],
    [
      'a runtime error without a reason',
      (p) => p.onMessage('{"type":"runtimeError","payload":{"reason":""}}'),
      '游戏脚本运行失败，请更新系统 WebView 后重试',
    ],
  ])(
    '%s shows the error screen, and "重新加载" loads the page again',
    async (_case, fail, text) => {
      serve();
      await openGame();
      act(() => fail(page()));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByLabelText('游戏菜单')).toBeNull();
      press('重新加载');
      expect(fakeWeb.mounts).toBe(2);
      // The game is already known here, so the reload mounts the page again without a second
      // lookup, unlike the reload after a failed lookup.
      expect(service.callsTo('GET', '/api/player/games')).toHaveLength(1);
      expect(screen.getByLabelText('游戏菜单')).toBeTruthy();
    },
  );

  test('the end of the content process starts a fresh page', async () => {
    serve();
    await openGame();
    post('ready', { score: 3 });
    // No button is pressed: the screen replaces the page by itself. The score of 3 went with the
    // old page, so the new run begins at 0.
    act(() => page().onContentProcessEnd());
    expect(fakeWeb.mounts).toBe(2);
    openMenu();
    expect(figures()).toEqual(['0', '0', '0']);
  });

  test('"退出游戏" leaves at once, without settling', async () => {
    serve();
    const { onBack } = await openGame();
    post('ready', { score: 50, interactionCount: 5 });
    press('退出游戏');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(service.callsTo('POST', '/api/player/sessions/finish')).toHaveLength(0);
  });

  test('the menu closes from its backdrop', async () => {
    serve();
    await openGame();
    openMenu();
    // The screen's own heading, and the menu's title.
    expect(screen.getAllByRole('heading', { name: '跳跃云端' })).toHaveLength(2);
    // The score and the time are read out as they change.
    expect(inPoliteLiveRegion(screen.getByText('当前分数'))).toBe(true);
    expect(inPoliteLiveRegion(screen.getByText(/^(资源加载中|游戏进行中) · \d+:\d\d$/))).toBe(true);
    press('关闭游戏菜单');
    expect(screen.queryByText('当前分数')).toBeNull();
  });
});

describe('the revive', () => {
  // A revive takes two requests: one fetches a token, the other confirms it. Only the confirmation
  // varies between tests, so it is the parameter.
  function serveRevive(confirm: FakeAnswer = okEnvelope({ confirmed: true })) {
    service.on('POST', '/api/player/revive-token', okEnvelope({ token: 'rt-1' }));
    service.on('POST', '/api/player/revive-confirm', confirm);
  }

  test('a requested revive is granted and the page told; the menu no longer offers it', async () => {
    serve();
    serveRevive();
    await openGame();
    post('ready', { reviveCount: 2 });
    post('reviveRequested', { requested: true });
    await waitFor(() => expect(fakeWeb.scripts).toEqual([REVIVE_GRANTED_SCRIPT]));
    expect(service.callsTo('POST', '/api/player/revive-token')[0].body).toEqual({
      gameId: 'sky-jump',
      sessionId: 'gs-42',
    });
    const confirm = service.callsTo('POST', '/api/player/revive-confirm')[0].body;
    expect(confirm).toEqual({
      token: 'rt-1',
      provider: 'mock',
      placementId: 'mock-reward-video',
      adEventId: expect.stringMatching(/^mock-ad-\d+-[0-9a-z]{0,8}$/),
    });
    openMenu();
    // The page reported 2 revives and the grant adds one, so the figure is 3 without a further
    // message from the page.
    expect(figures()).toEqual(['0', '0', '3']);
    expect(screen.queryByRole('button', { name: '广告复活' })).toBeNull();
  });

  test('a revive offered without a request waits for the menu button', async () => {
    serve();
    serveRevive();
    await openGame();
    // With requested false the page only announces that a revive is possible. Nothing may be sent
    // until the player presses the menu button.
    post('reviveRequested', { requested: false });
    expect(service.callsTo('POST', '/api/player/revive-token')).toHaveLength(0);
    openMenu();
    press('广告复活');
    await waitFor(() => expect(fakeWeb.scripts).toEqual([REVIVE_GRANTED_SCRIPT]));
  });

  test('a second request while one is pending is dropped without an answer', async () => {
    serve();
    serveRevive();
    await openGame();
    // Held only after the game has opened, so that the session is granted already and just the
    // revive requests wait.
    const release = holdAllRequests();
    post('reviveRequested', { requested: true });
    post('reviveRequested', { requested: true });
    openMenu();
    expect(button('广告复活')).toBeDisabled();
    // The dropped request gets no rejection either. A rejection script here would reach a page
    // that is still waiting for the first revive.
    expect(fakeWeb.scripts).toEqual([]);
    release();
    await waitFor(() => expect(fakeWeb.scripts).toHaveLength(1));
    // Lets any leftover work finish, so that a second grant arriving late would show up in the
    // exact comparison below.
    await act(async () => undefined);
    expect(fakeWeb.scripts).toEqual([REVIVE_GRANTED_SCRIPT]);
    expect(screen.queryByRole('button', { name: '广告复活' })).toBeNull();
    expect(service.callsTo('POST', '/api/player/revive-token')).toHaveLength(1);
  });

  test('an answer that lands after a restart reaches neither the fresh page nor its run', async () => {
    serve();
    serveRevive();
    await openGame();
    const release = holdAllRequests();
    post('reviveRequested', { requested: true });
    openMenu();
    press('重新开始');
    // Ends the new run while the old revive is still on hold, so the answer arrives when the fresh
    // page has a state of its own to disturb.
    post('gameOver');
    release();
    await waitFor(() =>
      expect(service.callsTo('POST', '/api/player/revive-confirm')).toHaveLength(1),
    );
    await act(async () => undefined);
    expect(fakeWeb.scripts).toEqual([]);
    openMenu();
    // The third figure is the revive count. The confirmed revive still counts, as the session
    // outlives the restart, but it neither runs a script in the new page nor uses up the new run's
    // offer.
    expect(figures()[2]).toBe('1');
    expect(button('广告复活')).toBeEnabled();
  });

  test('a failed confirmation rejects to the page first, then alerts, and keeps the offer', async () => {
    serve();
    serveRevive(failEnvelope(409, '该广告观看记录已使用', 'AD_EVENT_REUSED'));
    await openGame();
    let scriptsAtAlert: string[] = [];
    alertSpy.mockImplementation(() => {
      scriptsAtAlert = [...fakeWeb.scripts];
    });
    post('reviveRequested', { requested: true });
    await waitFor(() => expect(alertTitles()).toEqual(['复活失败']));
    expect(alertSpy.mock.calls[0][1]).toBe('该广告观看记录已使用');
    // The page must hear of the rejection before the player sees the alert; the copy taken inside
    // the alert mock records that order.
    expect(scriptsAtAlert).toEqual([REVIVE_REJECTED_SCRIPT]);
    openMenu();
    expect(button('广告复活')).toBeEnabled();
    expect(figures()[2]).toBe('0');
  });

  test('retries the confirmation while the notice is pending, then grants', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    serve();
    let confirms = 0;
    service.on('POST', '/api/player/revive-token', okEnvelope({ token: 'rt-1' }));
    // The counter rises before the comparison, so calls 1 and 2 are refused and call 3 succeeds.
    // The status is 409 as in the test above, so it is the code that decides between trying again
    // and giving up.
    service.on('POST', '/api/player/revive-confirm', () =>
      ++confirms <= 2 ? failEnvelope(409, '尚未回传', 'AD_S2S_NOT_CONFIRMED') : okEnvelope({}),
    );
    await openGame();
    post('reviveRequested', { requested: true });
    await act(async () => {
      // One millisecond short of the first pause, so just the initial confirmation has been sent.
      await jest.advanceTimersByTimeAsync(699);
    });
    expect(confirms).toBe(1);
    await act(async () => {
      // The first millisecond completes the 700 ms pause and sends the second confirmation; 1,200
      // ms later comes the third. The async form lets promises run between timers, without which
      // the second pause would not be set in time.
      await jest.advanceTimersByTimeAsync(1 + 1200);
    });
    expect(confirms).toBe(3);
    await act(async () => undefined);
    expect(fakeWeb.scripts).toEqual([REVIVE_GRANTED_SCRIPT]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
