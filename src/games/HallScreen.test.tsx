/*
 * Exercises the hall screen against a fake player service, checking both what is drawn and which
 * requests were sent. A test queues its configuration answers, renders the hall through a shared
 * helper or directly, then acts on it and reads the screen, the recorded request paths and the
 * captured alerts. The fake service and the alert spy are shared variables, set up afresh before a
 * test runs. Configuration answers have to be queued before the render, because the hall reads the
 * configuration as soon as it is shown. Many expected numbers follow from the generated catalogue,
 * so changing its formulas or its size changes them too.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, Linking, Modal, RefreshControl } from 'react-native';

import type { GameRecord } from '../service/contract';
import { getRewardAdConfig, initBuildSettings } from '../service/settings';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeService,
} from '../testing/fakeService';
import { inPoliteLiveRegion } from '../testing/a11y';
import { holdNextRequest } from '../testing/heldRequests';
import { HallScreen } from './HallScreen';

/**
 * The order matters: game n takes entry n % 6, and the hall's pills follow the order in which
 * categories first appear in the list.
 */
const CATEGORIES = ['休闲', '益智', '消除', '跑酷', '动作', '棋牌'];
const GAMES_PATH = '/api/player/games';
const CONFIG_PATH = '/api/player/app-config';

/**
 * Builds a game whose fields can be worked out from n. Game 5 gets category 棋牌 and 12500 plays,
 * shown as 1.3万. Two numbers are special: game 0 alone has a score, and game 1 has no package,
 * which gives the tests a game without a download address.
 */
function catalogueGame(n: number): GameRecord {
  return {
    id: `g${n}`,
    name: `游戏${n}`,
    description: `第${n}款游戏的介绍`,
    category: CATEGORIES[n % CATEGORIES.length],
    playCount: n * 2500,
    ...(n === 0 ? { score: 4.25 } : {}),
    currentPackage:
      n === 1 ? null : { packageUrl: `https://cdn.example.com/g${n}.zip`, extractedUrl: '' },
  };
}

/** A service-side list: filters and pages like the player service does. */
function listGames(catalogue: GameRecord[]) {
  // Answers from the request's own query, so a wrong page or filter sent by the hall shows up as
  // wrong games on screen. An absent or empty q or category filters nothing.
  return (call: FakeCall): FakeAnswer => {
    const query = new URLSearchParams(call.path.split('?')[1] ?? '');
    const page = Number(query.get('page') ?? 1);
    const size = Number(query.get('pageSize') ?? 12);
    const q = query.get('q');
    const category = query.get('category');
    const matching = catalogue.filter(
      (game) => (!q || game.name.includes(q)) && (!category || game.category === category),
    );
    // The total counts all matches, not the slice, which is why the hall can show 30 款 with 12
    // games loaded. A page past the end is cut short: page 3 of 30 games is slice(24, 36) and
    // holds 6.
    return okEnvelope({
      items: matching.slice((page - 1) * size, page * size),
      pagination: { page, pageSize: size, total: matching.length },
    });
  };
}

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The list renders its cells in batches on a timer of its own; fake timers run that inside
  // act, as the waits of the tests move them on.
  jest.useFakeTimers();
  // A new fake for the test starts with no recorded calls, so the counts and indexes used below
  // begin at zero.
  service = installFakeService();
  // The spy swallows the alert and keeps its arguments, which the alerts helper reads back as
  // title and message.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Configuration answers read by the hall change the settings outside the component, as the
  // reward ad provider test shows. Setting them again keeps one test's provider from reaching the
  // next.
  initBuildSettings({ apiBaseUrl: 'https://api.ouzhan.test', rewardAdProvider: 'mock' });
});

/** Config answers in order; the last one repeats. */
function configAnswers(...answers: FakeAnswer[]) {
  // The counter moves on with each configuration request, whatever caused it. With two answers,
  // requests 1, 2 and 3 get indexes 0, 1 and 1.
  let next = 0;
  service.on('GET', CONFIG_PATH, () => answers[Math.min(next++, answers.length - 1)]);
}

/**
 * Paths in the order they were recorded, query included, so tests can check the page, the search
 * text and the category by index.
 */
const gamePaths = () => service.callsTo('GET', GAMES_PATH).map((c) => c.path);
const configCalls = () => service.callsTo('GET', CONFIG_PATH).length;
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const list = () => screen.getByTestId('hall-list');
/**
 * Counts the list's data instead of the drawn rows, since the list renders in batches and may not
 * have drawn all of them yet.
 */
const shownGames = () => (screen.UNSAFE_getByType(FlatList).props.data as GameRecord[]).length;
const pills = () => within(screen.getByTestId('hall-pills'));
const pill = (label: string) => pills().getByRole('radio', { name: label });
// The rows and the pick are buttons that show the game's name; only the pick says "今日推荐".
function gameButtons(name: string, pick: boolean) {
  // The pick can also stand in the list, as 游戏0 does, so the name alone may find two buttons. The
  // pick's label tells them apart.
  const found = screen
    .queryAllByRole('button', { name })
    .filter((button) => (within(button).queryByText('今日推荐') !== null) === pick);
  // Throwing on zero matches lets these helpers be used inside waitFor, which tries again until
  // the game appears. Two matches fail as well, so a game drawn twice is not overlooked.
  if (found.length !== 1)
    throw new Error(`${found.length} ${pick ? 'picks' : 'rows'} show ${name}`);
  return found[0];
}
const row = (name: string) => gameButtons(name, false);
const featured = (name: string) => gameButtons(name, true);

/**
 * Renders the hall and returns the onPlay mock once the first load is on screen. A catalogue that
 * isn't empty must start with 游戏0, as the wait looks for it as the pick. Configuration answers are
 * left to the caller.
 */
async function showHall(catalogue = Array.from({ length: 30 }, (_, n) => catalogueGame(n))) {
  service.on('GET', GAMES_PATH, listGames(catalogue));
  const onPlay = jest.fn();
  render(<HallScreen onPlay={onPlay} />);
  // One configuration read is part of the first show, so tests that count later reads start from
  // 1.
  await waitFor(() => expect(configCalls()).toBe(1));
  if (catalogue.length > 0) await waitFor(() => featured('游戏0'));
  else await screen.findByText('暂无可玩的游戏');
  return onPlay;
}

describe('first show', () => {
  test('loads page 1 and the configuration, and shows the pick, the count and the rows', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    expect(gamePaths()).toEqual([`${GAMES_PATH}?page=1&pageSize=12`]);
    expect(screen.getByText('30 款')).toBeOnTheScreen();
    expect(within(featured('游戏0')).getByText('第0款游戏的介绍')).toBeOnTheScreen();
    // Game 0's score of 4.25 is rounded to one decimal, and game 1, which has no score, shows 0.0
    // instead of a blank.
    expect(within(row('游戏0')).getByText('4.3')).toBeOnTheScreen();
    expect(within(row('游戏1')).getByText('0.0')).toBeOnTheScreen();
    expect(within(row('游戏5')).getByText('1.3万人玩过')).toBeOnTheScreen();
    expect(within(row('游戏3')).getByText('跑酷')).toBeOnTheScreen();
  });

  test('an empty answer shows no pick, no count and the empty text', async () => {
    configAnswers(okEnvelope({}));
    await showHall([]);
    expect(screen.queryByText(/今日推荐/)).toBeNull();
    expect(screen.queryByText(/款$/)).toBeNull();
    expect(screen.getByText('全部小游戏')).toBeOnTheScreen();
  });

  // These answers arrive in a success envelope, so the request itself doesn't fail. The hall has
  // to treat the malformed content as an empty list, without an alert.
  test.each<[string, unknown]>([
    ['items that are not a list', { items: { 0: catalogueGame(0) }, pagination: { total: 1 } }],
    ['a page that is not a record', 'games'],
    ['no page at all', null],
  ])('%s show the empty text and no alert', async (_case, page) => {
    configAnswers(okEnvelope({}));
    service.on('GET', GAMES_PATH, okEnvelope(page));
    render(<HallScreen onPlay={jest.fn()} />);
    expect(await screen.findByText('暂无可玩的游戏')).toBeOnTheScreen();
    expect(screen.queryByText(/今日推荐/)).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('list elements that are not records are dropped', async () => {
    configAnswers(okEnvelope({}));
    service.on(
      'GET',
      GAMES_PATH,
      okEnvelope({
        items: [null, '游戏9', catalogueGame(0), 3, ['游戏8'], catalogueGame(1)],
        pagination: { page: 1, total: 2 },
      }),
    );
    render(<HallScreen onPlay={jest.fn()} />);
    expect(await waitFor(() => featured('游戏0'))).toBeOnTheScreen();
    expect(shownGames()).toBe(2);
    expect(row('游戏1')).toBeOnTheScreen();
    // 全部 plus 休闲 and 益智, the categories of the two games kept. The dropped elements add no pill.
    expect(pills().getAllByRole('radio')).toHaveLength(3);
  });

  test('a text member of the wrong type shows its digits, or nothing; its sheet opens too', async () => {
    configAnswers(okEnvelope({ gameEntryModalEnabled: true }));
    // Each odd member has a type the contract rules out, hence the cast. The number 2048 becomes
    // the text the row is found by, while objects, arrays and booleans must not break the row or
    // the sheet.
    const odd = {
      ...catalogueGame(1),
      id: 'odd',
      name: 2048,
      description: { zh: '介绍' },
      category: ['益智'],
      coverUrl: { uri: 'x' },
      iconUrl: true,
      currentPackage: { packageUrl: { url: 'x' }, extractedUrl: 5 },
    } as unknown as GameRecord;
    // Game 0 comes first and takes the place of the pick, so the odd game is looked up as a plain
    // row.
    service.on(
      'GET',
      GAMES_PATH,
      okEnvelope({ items: [catalogueGame(0), odd], pagination: { page: 1, total: 2 } }),
    );
    render(<HallScreen onPlay={jest.fn()} />);
    expect(await waitFor(() => row('2048'))).toBeOnTheScreen();
    fireEvent.press(row('2048'));
    expect(await screen.findByRole('button', { name: '下载 / 浏览器打开' })).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  // The second case has an empty message, for which the hall shows a general text of its own, both
  // on screen and in the alert.
  test.each([
    ['服务维护中', '服务维护中'],
    ['', '请求失败'],
  ])(
    'a failed list (message %p) shows the alert and the failure, not the empty text',
    async (message, shown) => {
      configAnswers(okEnvelope({}));
      service.on('GET', GAMES_PATH, failEnvelope(400, message));
      render(<HallScreen onPlay={jest.fn()} />);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(inPoliteLiveRegion(screen.getByText('广场加载失败'))).toBe(true);
      expect(screen.queryByText('暂无可玩的游戏')).toBeNull();
      expect(alerts()).toEqual([['广场加载失败', shown]]);
    },
  );

  test('"重新加载" asks for page 1 again and shows the games once the service answers', async () => {
    configAnswers(okEnvelope({}));
    // (A GET with no answer is tried twice before it fails.)
    service.on('GET', GAMES_PATH, 'network');
    render(<HallScreen onPlay={jest.fn()} />);
    const retry = await screen.findByRole('button', { name: '重新加载' });

    service.on('GET', GAMES_PATH, listGames([catalogueGame(0), catalogueGame(1)]));
    fireEvent.press(retry);
    expect(await waitFor(() => featured('游戏0'))).toBeOnTheScreen();
    expect(screen.getByText('2 款')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    // Takes the last path because the failed load has already recorded requests of its own, one
    // per try.
    expect(gamePaths().at(-1)).toBe(`${GAMES_PATH}?page=1&pageSize=12`);
  });

  test('once a list was read, a failed search keeps it: the empty text of an empty answer stays', async () => {
    configAnswers(okEnvelope({}));
    await showHall([]);
    // Replaces the list answer after the first load succeeded. That earlier success makes the
    // difference here: the failure is told by the alert, and the retry button of a failed first
    // load doesn't appear.
    service.on('GET', GAMES_PATH, failEnvelope(500, '服务维护中'));
    fireEvent.changeText(screen.getByLabelText('搜索游戏'), '跑酷');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(alerts()).toEqual([['广场加载失败', '服务维护中']]));
    expect(screen.getByText('暂无可玩的游戏')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });
});

describe('search and categories', () => {
  test('pills are 全部 and the first four categories; a pill narrows the list and the pills', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    const labels = ['全部', ...CATEGORIES.slice(0, 4)];
    for (const label of labels) expect(pill(label)).toBeOnTheScreen();
    expect(pills().getAllByRole('radio')).toHaveLength(5);
    expect(pill('全部')).toBeChecked();

    // Games 1, 7, 13, 19 and 25 have this category, hence 5 款. The pills are built from the games
    // in the answer, so just 全部 and 益智 remain afterwards.
    fireEvent.press(pill('益智'));
    await waitFor(() => expect(screen.getByText('5 款')).toBeOnTheScreen());
    expect(gamePaths()[1]).toBe(`${GAMES_PATH}?page=1&pageSize=12&category=%E7%9B%8A%E6%99%BA`);
    expect(pill('益智')).toBeChecked();
    expect(pills().getAllByRole('radio')).toHaveLength(2);

    // The pill already chosen asks for nothing.
    fireEvent.press(pill('益智'));
    fireEvent.press(pill('全部'));
    await waitFor(() => expect(screen.getByText('30 款')).toBeOnTheScreen());
    // Three requests for the first show, 益智 and 全部. A fourth would mean that the second press on
    // the chosen pill had loaded the list again.
    expect(gamePaths()).toHaveLength(3);
    expect(gamePaths()[2]).toBe(`${GAMES_PATH}?page=1&pageSize=12`);
  });

  test('typing loads nothing; the button, the keyboard and a pill load with the field text', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    const field = screen.getByPlaceholderText('搜索喜欢的游戏');
    // The ideographic space in front and the plain space behind must both be gone from the
    // request; the expected q holds just the encoded name.
    fireEvent.changeText(field, '\u3000游戏2 ');
    expect(gamePaths()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    // The search matches by substring: 游戏2 and 游戏20 to 游戏29 make 11.
    await waitFor(() => expect(screen.getByText('11 款')).toBeOnTheScreen());
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(gamePaths()).toHaveLength(3));
    const q = '&q=%E6%B8%B8%E6%88%8F2';
    expect(gamePaths().slice(1)).toEqual([
      `${GAMES_PATH}?page=1&pageSize=12${q}`,
      `${GAMES_PATH}?page=1&pageSize=12${q}`,
    ]);

    await waitFor(() => expect(pill('消除')).toBeOnTheScreen());
    fireEvent.press(pill('消除'));
    await waitFor(() => expect(gamePaths()).toHaveLength(4));
    // The pill keeps the search text and adds the category, so both filters go out together and
    // paging starts again at 1.
    expect(gamePaths()[3]).toBe(`${GAMES_PATH}?page=1&pageSize=12${q}&category=%E6%B6%88%E9%99%A4`);
  });

  test('a failed search keeps the list', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    service.on('GET', GAMES_PATH, failEnvelope(400, '搜索词过长'));
    // The field is empty here, so this repeats the first request with a failing answer. The 30
    // games already on screen have to survive it.
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(alerts()).toEqual([['广场加载失败', '搜索词过长']]));
    expect(screen.getByText('30 款')).toBeOnTheScreen();
    expect(row('游戏0')).toBeOnTheScreen();
  });
});

describe('paging', () => {
  test('near the end the next page is appended, until all are loaded', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    // The event is fired by hand, as no real scrolling takes place. Waiting for the data to grow
    // before the next one matters, because a load asked for during another is dropped.
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(shownGames()).toBe(24));
    fireEvent(list(), 'endReached');
    await waitFor(() => expect(shownGames()).toBe(30));
    // All 30 games are loaded, so this event must send nothing. The list of paths below would show
    // a request for page 4.
    fireEvent(list(), 'endReached');
    expect(gamePaths()).toEqual([1, 2, 3].map((p) => `${GAMES_PATH}?page=${p}&pageSize=12`));
  });

  test('a load asked for while one runs is dropped, and the running answer stays', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    // Holds the search's answer back until release is called, which keeps a load running while the
    // pill, the list end and the refresh are tried.
    const release = holdNextRequest(GAMES_PATH);
    fireEvent.changeText(screen.getByPlaceholderText('搜索喜欢的游戏'), '游戏1');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());

    fireEvent.press(pill('益智'));
    fireEvent(list(), 'endReached');
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The pill shows as chosen at once, although its load was dropped. After the release the list
    // still holds the 11 matches for 游戏1, not filtered by 益智.
    expect(pill('益智')).toBeChecked();
    release();

    await waitFor(() => expect(screen.getByText('11 款')).toBeOnTheScreen());
    expect(gamePaths()).toEqual([
      `${GAMES_PATH}?page=1&pageSize=12`,
      `${GAMES_PATH}?page=1&pageSize=12&q=%E6%B8%B8%E6%88%8F1`,
    ]);
    expect(pill('益智')).toBeChecked();
  });

  test('the next page continues the list on screen, not text that was typed since', async () => {
    configAnswers(okEnvelope({}));
    await showHall();
    fireEvent.changeText(screen.getByPlaceholderText('搜索喜欢的游戏'), '游戏2');
    fireEvent(list(), 'endReached');
    // 24 games means page 2 was joined to the unfiltered list. Had the typed text been used, the
    // path would carry a q and mix two different lists.
    await waitFor(() => expect(shownGames()).toBe(24));
    expect(gamePaths()[1]).toBe(`${GAMES_PATH}?page=2&pageSize=12`);
  });
});

describe('a tap on a game', () => {
  const on = okEnvelope({ gameEntryModalEnabled: true });
  const off = okEnvelope({ gameEntryModalEnabled: false });
  const absent = okEnvelope({ rewardAdProvider: 'mock' });
  const failed = failEnvelope(400, '配置读取失败');

  // The answers are used up in order: the first by the first show, the next by the refresh or else
  // by the tap. In the flag absent case the hall starts with false, so the sheet proves that a
  // missing flag counts as true instead of keeping the old value.
  test.each([
    ['flag true', [on], false, 'sheet'],
    ['flag absent', [off, absent], false, 'sheet'],
    ['flag false', [on, off], false, 'play'],
    ['a failed read keeps false', [off, failed], false, 'play'],
    ['a failed read keeps true', [on, failed], false, 'sheet'],
    ['a failed read on refresh turns the sheet on', [off, failed], true, 'sheet'],
  ] as const)('%s', async (_name, answers, refresh, outcome) => {
    configAnswers(...answers);
    const onPlay = await showHall();
    if (refresh) {
      // A refresh reads the configuration and the list again. In this case both that read and the
      // tap's read fail: the first turns the sheet on, and the second keeps it on.
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      await waitFor(() => expect(configCalls()).toBe(2));
      await waitFor(() => expect(gamePaths()).toHaveLength(2));
    }
    const before = configCalls();
    fireEvent.press(row('游戏2'));
    if (outcome === 'sheet') {
      expect(await screen.findByRole('button', { name: '下载 / 浏览器打开' })).toBeOnTheScreen();
      expect(onPlay).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onPlay).toHaveBeenCalledWith('g2'));
      expect(screen.queryByRole('button', { name: '下载 / 浏览器打开' })).toBeNull();
    }
    // A tap reads the configuration exactly once more before it decides, so a flag changed on the
    // service takes effect without a refresh.
    expect(configCalls()).toBe(before + 1);
    expect(alerts()).toEqual([]);
  });

  test('a second tap while the first reads the configuration is ignored', async () => {
    configAnswers(
      off,
      okEnvelope({ gameEntryModalEnabled: false, rewardAdProvider: ' Simulation ' }),
    );
    const onPlay = await showHall();
    // With the first tap's read held back, the next two taps fall inside the wait. The result must
    // come from the first one, so g1 is played and the total stays at two reads: one for the show,
    // one for the tap.
    const release = holdNextRequest(CONFIG_PATH);
    fireEvent.press(row('游戏1'));
    fireEvent.press(featured('游戏0'));
    fireEvent.press(row('游戏2'));
    release();
    await waitFor(() => expect(onPlay).toHaveBeenCalledWith('g1'));
    expect(configCalls()).toBe(2);
    // The read before the game is applied like every other one.
    expect(getRewardAdConfig().provider).toBe('simulation');

    // Tapping again after the game was started must work, which shows that the block on further
    // taps ends with the read.
    fireEvent.press(row('游戏2'));
    await waitFor(() => expect(onPlay).toHaveBeenCalledWith('g2'));
    expect(onPlay).toHaveBeenCalledTimes(2);
  });
});

describe('the entry sheet', () => {
  // Opens the sheet through a real tap on the row and returns its download button. The single
  // answer repeats, so the flag is still true when the tap reads it again.
  async function openSheet(name: string) {
    configAnswers(okEnvelope({ gameEntryModalEnabled: true }));
    await showHall();
    fireEvent.press(row(name));
    return screen.findByRole('button', { name: '下载 / 浏览器打开' });
  }

  test('shows the game and closes by its X and by the back action', async () => {
    await openSheet('游戏5');
    expect(screen.getByText('棋牌 · 1.3万人玩过')).toBeOnTheScreen();
    // Two matches are expected while the sheet is open, so a lookup for a single text would throw
    // here.
    expect(screen.getAllByText('第5款游戏的介绍')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('棋牌 · 1.3万人玩过')).toBeNull());

    fireEvent.press(row('游戏5'));
    await screen.findByText('棋牌 · 1.3万人玩过');
    // The modal's close request is what Android's back button triggers, so it is fired directly
    // instead of pressing a button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await waitFor(() => expect(screen.queryByText('棋牌 · 1.3万人玩过')).toBeNull());
  });

  // Columns: case name, game, answer to canOpenURL, expected alert, and whether the address is
  // opened. Game 1 is paired with true on purpose: the system would agree, so the alert can come
  // just from the missing package.
  test.each([
    ['no address', '游戏1', true, ['暂无下载地址', '该游戏还没有配置可下载的资源地址'], false],
    ['no browser', '游戏2', false, ['无法打开链接', '手机没有可用于打开该下载地址的浏览器'], false],
    ['a browser', '游戏2', true, null, true],
    ['a failed question', '游戏2', 'fails', null, false],
  ] as const)('download with %s', async (_name, game, canOpen, alert, opened) => {
    // The test setup already stands Linking in with mocks; start each case from no calls.
    const canOpenURL = jest
      .spyOn(Linking, 'canOpenURL')
      .mockReset()
      .mockImplementation(async () =>
        canOpen === 'fails' ? Promise.reject(new Error('no')) : canOpen,
      );
    const openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
    const download = await openSheet(game);
    fireEvent.press(download);

    if (opened) {
      await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://cdn.example.com/g2.zip'));
      // Opening the browser closes the sheet. In the other cases it stays open, so the player can
      // try again or choose something else.
      expect(screen.queryByRole('button', { name: '下载 / 浏览器打开' })).toBeNull();
    } else {
      if (alert) await waitFor(() => expect(alerts()).toEqual([alert]));
      else await waitFor(() => expect(canOpenURL).toHaveBeenCalled());
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '下载 / 浏览器打开' })).toBeOnTheScreen();
    }
    if (game === '游戏1') expect(canOpenURL).not.toHaveBeenCalled();
    // When the question to the system rejects, the hall stays quiet: no alert, nothing opened, and
    // the sheet remains.
    if (!alert) expect(alerts()).toEqual([]);
  });

  test.each([
    ['a package', { packageUrl: 'intent://x#Intent;scheme=tel;end', extractedUrl: '' }],
    ['a package', { packageUrl: 'tel:10086' }],
    ['a page', { extractedUrl: 'javascript:alert(1)//index.html' }],
    ['a page', { extractedUrl: 'weixin://dl/game' }],
    ['a page', { extractedUrl: 'games/g9/' }],
  ])('%s address %j is never handed to the system', async (_kind, currentPackage) => {
    // The mock would agree to open anything, so a refusal has to come from the app's own check of
    // the address. That canOpenURL isn't called shows the check runs before the system is asked.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
    configAnswers(okEnvelope({ gameEntryModalEnabled: true }));
    // Game 0 is there because showHall waits for it as the pick, and it leaves 游戏9 as a plain row.
    // The spread replaces just the package of game 9.
    await showHall([catalogueGame(0), { ...catalogueGame(9), currentPackage }]);
    fireEvent.press(row('游戏9'));
    fireEvent.press(await screen.findByRole('button', { name: '下载 / 浏览器打开' }));

    await waitFor(() =>
      expect(alerts()).toEqual([['无法打开链接', '手机没有可用于打开该下载地址的浏览器']]),
    );
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '下载 / 浏览器打开' })).toBeOnTheScreen();
  });
});
