/*
 * Drives the whole forum screen through its rendered controls against a fake service, and checks
 * what is drawn, which requests went out and which alerts were raised. A test registers its
 * answers first, then renders, then lets fake time pass; the order matters because rendering
 * starts the loads. The service and the alert spy are shared module variables made anew before
 * each test, so recorded calls and alerts start out empty. Alerts are only recorded, and a test
 * that needs one of their buttons calls its handler by hand. Tests of the prefetch start the
 * requests before the screen exists and then count calls to see that they were taken over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { AccessibilityInfo, Alert, Modal, RefreshControl } from 'react-native';

import type { GameRecord } from '../service/contract';
import { inPoliteLiveRegion } from '../testing/a11y';
import { layOutCarousel } from '../testing/carousel';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../testing/fakeService';
import { installIdleCallbacks, type IdleCallbacks } from '../testing/idleCallbacks';
import { KeyboardRoot } from '../ui/keyboard';
import { makeComment, makeDetail, makeThread } from './__fixtures__/records';
import { prefetchForumFeed } from './feedRequests';
import { ForumScreen } from './ForumScreen';
import type { CarouselItem, ForumHome, ForumThread } from './types';

/**
 * Routes are registered and counted without their query string, while a recorded call keeps it in
 * `path`. So `callsTo('GET', GAMES)` also finds the request for `?page=1&pageSize=4`.
 */
const HOME = '/api/forum/home';
const GAMES = '/api/player/games';
const THREADS = '/api/forum/threads';

/**
 * Reassigned in `beforeEach`; helpers read them when called, so they see the current test's
 * instances.
 */
let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // The list lays out its cells on timers; the tests move them on inside act.
  jest.useFakeTimers();
  // Storage lives as long as the module, so what one test saved would otherwise be there for the
  // next.
  await AsyncStorage.clear();
  service = installFakeService();
  // The empty implementation keeps the real alert from running; the calls stay on the spy for
  // `alerts()` to read.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The spy is restored here because the next `beforeEach` puts a new one on the same method.
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The thread count in `stats` follows the list. Without `carouselItems` the member is undefined,
 * and the screen builds its slides from the threads and the games.
 */
function homeOf(threads: ForumThread[], carouselItems?: CarouselItem[]): ForumHome {
  return { threads, stats: { threads: threads.length }, carouselItems };
}

/**
 * The default hot game. Its play count of 12500 is 1.25 times ten thousand and is shown rounded as
 * "1.3万人玩过".
 */
const sky: GameRecord = {
  id: 'sky-jump',
  name: '跳跃云端',
  description: '踩着云朵一路向上',
  coverUrl: 'https://cdn.test/cover.png',
  playCount: 12500,
};

/**
 * Registers both start-up loads. Unless told otherwise the games answer with one game, which adds
 * one slide to those built from threads. A route may also be a function, asked again at each
 * request, or 'hang', which leaves the request unanswered.
 */
function serve(home: FakeRoute, games: FakeRoute = okEnvelope({ items: [sky] })) {
  service.on('GET', HOME, home);
  service.on('GET', GAMES, games);
}

/**
 * Renders as a guest unless told otherwise, and returns the mocked callbacks so that a test can
 * check which way the screen wanted to leave.
 */
function renderForum({
  authenticated = false,
  wrapper,
}: { authenticated?: boolean; wrapper?: ComponentType<{ children: ReactNode }> } = {}) {
  const props = {
    authenticated,
    onOpenSquare: jest.fn(),
    onRequireLogin: jest.fn(),
    onRequireIdentity: jest.fn(),
  };
  render(<ForumScreen {...props} />, { wrapper });
  return props;
}

/**
 * Lets 100 ms of fake time pass inside `act`. The async variant also lets promise callbacks run
 * between timers, which an answer needs before it can reach the screen.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
/**
 * Gives the carousel a layout before reading its slides, since a test renderer measures nothing by
 * itself. The query throws when there is no slide, so the absence of slides has to be checked
 * another way.
 */
async function slides() {
  layOutCarousel();
  await settle();
  return screen.getAllByTestId('carousel-slide');
}
/**
 * A query that returns an empty list instead of throwing, so that tests can also compare an empty
 * feed.
 */
const cards = () => screen.queryAllByTestId('thread-card');
/**
 * The card titles in drawn order. It relies on the fixture's default title, "标题 " followed by the
 * id; a card with another title makes the lookup throw.
 */
const cardTitles = () => cards().map((card) => within(card).getByText(/^标题 /).props.children);
/**
 * Read for its `refreshing` prop, and sent a 'refresh' event to stand for the pull gesture.
 */
const refresher = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Reduces each alert to title, message and button labels, so that whole lists can be compared
 * without the handlers. An alert raised without buttons has undefined in the third place.
 */
const alerts = () =>
  alertSpy.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as { text: string }[] | undefined)?.map((b) => b.text),
  ]);

/** Opens the search dialog from the title bar and searches with the dialog's button. */
async function searchFor(keyword: string) {
  // Finds exactly one button of this name, so search mode must be off: there the title bar offers
  // "清除搜索" in its place.
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  fireEvent.changeText(screen.getByLabelText('搜索关键词'), keyword);
  // The title bar's button has the same name and lies under the dialog.
  fireEvent.press(screen.getAllByRole('button', { name: '搜索' }).at(-1)!);
  // The dialog sends the search on the press; its results are on the screen only after this.
  await settle();
}

describe('start-up', () => {
  test('asks for the home and the first four games once, with no login', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum();
    await settle();
    // Comparing the whole list fixes the number and the order of the requests, so an extra one
    // would fail here too.
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET ${HOME}`,
      `GET ${GAMES}?page=1&pageSize=4`,
    ]);
    // The feed is open to guests, so its request goes out without a bearer header.
    expect(service.calls[0].headers.Authorization).toBeUndefined();
  });

  test("shows the carousel's and the list's spinners while the loads run, and no pull indicator", async () => {
    // Neither load ever answers, so the screen stays in its first loading state and the test needs
    // no `settle`.
    serve('hang', 'hang');
    renderForum();
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    expect(screen.getByText('正在加载热门内容')).toBeOnTheScreen();
    // An empty feed may be claimed only after an answer has shown it to be empty.
    expect(screen.queryByText('暂无帖子')).toBeNull();
    // Nobody pulled: the indicator would sit on the carousel's spinner.
    expect(refresher().props.refreshing).toBe(false);
  });

  test('a feed without threads says so under the carousel card', async () => {
    // The feed succeeds with no threads while the games fail, so neither source has anything for a
    // slide.
    serve(okEnvelope(homeOf([])), failEnvelope(403, '游戏服务异常'));
    renderForum();
    await settle();
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
    expect(screen.getByText('暂无热门内容')).toBeOnTheScreen();
    // The failed hot games stay silent.
    expect(alerts()).toEqual([]);
  });

  test('a failed first load shows a plain alert, even about identity, and the failure, not the empty text', async () => {
    // Only the home fails; the games use the default answer. The message speaks of identity, yet
    // this is a read, so the alert has the single button "确定" and no way to verification.
    serve(failEnvelope(400, '请先完成实名认证'));
    renderForum();
    await settle();
    expect(alerts()).toEqual([['论坛加载失败', '请先完成实名认证', ['确定']]]);
    // The failure's live region is filled a frame after it is drawn.
    await settle();
    expect(inPoliteLiveRegion(screen.getByText('论坛加载失败'))).toBe(true);
    expect(screen.getByText('请先完成实名认证')).toBeOnTheScreen();
    expect(screen.queryByText('暂无帖子')).toBeNull();
    // The hot games came: their slide is something read.
    expect(await slides()).toHaveLength(1);
  });

  test('"重新加载" runs both loads again and shows the feed; nothing failed claims to be empty', async () => {
    // The routes close over these variables, so assigning a new answer changes the next reply
    // without registering the route again.
    let home: FakeAnswer = failEnvelope(400, '服务维护中');
    let games: FakeAnswer = failEnvelope(400, '服务维护中');
    serve(
      () => home,
      () => games,
    );
    renderForum();
    await settle();
    // Both loads failed, so nothing is known about the content, and neither the list nor the
    // carousel may say it is empty.
    for (const claim of ['暂无帖子', '暂无热门内容']) expect(screen.queryByText(claim)).toBeNull();
    expect(screen.queryByTestId('carousel')).toBeNull();

    home = okEnvelope(homeOf([makeThread('a')]));
    games = okEnvelope({ items: [sky] });
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(cardTitles()).toEqual(['标题 a']);
    // One slide from thread "a" and one from the game.
    expect(await slides()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    // Two calls to each route: the failed first load and the retry. The games are asked again as
    // well, not only the home.
    expect(service.callsTo('GET', HOME)).toHaveLength(2);
    expect(service.callsTo('GET', GAMES)).toHaveLength(2);
    // A retry is no pull.
    expect(refresher().props.refreshing).toBe(false);
  });

  test('takes the requests the boot started instead of asking again', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    // Must run before the render, because the screen looks for running requests when it starts its
    // own loads.
    prefetchForumFeed();
    renderForum();
    await settle();
    expect(cardTitles()).toEqual(['标题 a']);
    // One home request and one games request; a screen that ignored the prefetch would make it
    // four.
    expect(service.calls).toHaveLength(2);
  });

  test('prefetched answers already in are drawn with the first frame, without asking again', async () => {
    serve(okEnvelope(homeOf([makeThread('a'), makeThread('b')])));
    prefetchForumFeed();
    // Time passes before the render here, so both answers have already arrived when the screen
    // first draws.
    await settle();
    renderForum();
    // Before any answer could be applied: the first frame holds the feed and the slides.
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(screen.queryByText('正在加载热门内容')).toBeNull();
    // Only the presence of slides is checked, since the carousel has been given no layout at this
    // point.
    expect(screen.getAllByTestId('carousel-slide').length).toBeGreaterThan(0);
    await settle();
    // Checked a second time, because applying the taken answers after the first frame must not
    // empty, double or reorder the feed.
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);
    expect(service.calls).toHaveLength(2);
    // They were taken: the next forum asks afresh.
    screen.unmount();
    renderForum();
    await settle();
    // Two calls from the prefetch and two from the second screen. Answers kept after being taken
    // would leave the count at two and show an old feed.
    expect(service.calls).toHaveLength(4);
  });

  test('with only the home in, the first frame has the feed and the games are still awaited', async () => {
    // The home answers and the games hang, so the two prefetched loads are in different states
    // when the screen takes them.
    serve(okEnvelope(homeOf([makeThread('a')])), 'hang');
    prefetchForumFeed();
    await settle();
    renderForum();
    expect(cardTitles()).toEqual(['标题 a']);
    await settle();
    // The games request running since the prefetch is the one taken, not asked again.
    expect(service.calls).toHaveLength(2);
  });

  test('a prefetched load that failed is reported like its own', async () => {
    serve(failEnvelope(400, '服务维护中'));
    prefetchForumFeed();
    // The failure arrives while no screen exists. It has to be kept until one mounts, and is then
    // reported in exactly one alert.
    await settle();
    renderForum();
    await settle();
    expect(alerts()).toEqual([['论坛加载失败', '服务维护中', ['确定']]]);
    // The failed result is used as it is; mounting does not repeat the request by itself.
    expect(service.calls).toHaveLength(2);
  });
});

test('an answer after the screen closed shows nothing', async () => {
  serve(failEnvelope(400, '服务维护中'));
  renderForum();
  // Unmounted before any time has passed, so the failed answer can only arrive once the screen is
  // gone.
  screen.unmount();
  await settle();
  expect(alerts()).toEqual([]);
});

describe('pull-to-refresh', () => {
  test('runs both loads; the indicator stays while either runs', async () => {
    let gamesAnswer: FakeAnswer = okEnvelope({ items: [sky] });
    // The home has a fixed answer and the games a changeable one, so that the reload below can
    // finish one and hold the other.
    serve(okEnvelope(homeOf([makeThread('a')])), () => gamesAnswer);
    renderForum();
    await settle();
    expect(refresher().props.refreshing).toBe(false);

    // Only the games hang from here on. The home's reload completes, so the indicator that remains
    // is owed to the games alone.
    gamesAnswer = 'hang';
    fireEvent(refresher(), 'refresh');
    await settle();
    expect(service.callsTo('GET', HOME)).toHaveLength(2);
    expect(service.callsTo('GET', GAMES)).toHaveLength(2);
    expect(refresher().props.refreshing).toBe(true);
    // A second pull while the games still load sends nothing more for them.
    fireEvent(refresher(), 'refresh');
    await settle();
    // Still two: the start-up load and the reload that hangs.
    expect(service.callsTo('GET', GAMES)).toHaveLength(2);
  });

  test('a failed reload keeps the feed and the slides; a later one replaces them', async () => {
    let answer: FakeAnswer = okEnvelope(homeOf([makeThread('a'), makeThread('b')]));
    // Only the home varies. The games keep answering with the default game, which is why the slide
    // count below includes it.
    serve(() => answer);
    renderForum();
    await settle();
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);

    answer = failEnvelope(400, '服务维护中');
    fireEvent(refresher(), 'refresh');
    await settle();
    expect(alerts()).toEqual([['论坛加载失败', '服务维护中', ['确定']]]);
    // The old threads remain beside the alert: a failed reload does not replace content that was
    // already read.
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);
    // Threads "a" and "b" and the game, one slide each.
    expect(await slides()).toHaveLength(3);

    answer = okEnvelope(homeOf([makeThread('c')]));
    fireEvent(refresher(), 'refresh');
    await settle();
    // Replaced, not merged: the earlier threads are gone once a reload succeeds.
    expect(cardTitles()).toEqual(['标题 c']);
  });
});

describe('answers of the wrong shape', () => {
  // Each row is a malformed home inside a successful envelope. The request therefore counts as
  // answered, and the result must be an empty feed instead of a failure.
  test.each<[string, unknown]>([
    [
      'lists that are not lists',
      { threads: 'none', stats: null, categories: 5, carouselItems: {} },
    ],
    ['a home with nothing in it', {}],
    ['no home at all', null],
    ['a list for a home', [makeThread('a')]],
  ])('%s show an empty feed under the built slides', async (_case, home) => {
    serve(okEnvelope(home));
    renderForum();
    await settle();
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
    // Built from the hot games alone.
    expect(screen.getAllByTestId('carousel-slide')).toHaveLength(1);
    // Each tab filters or orders the list in its own way, and each has to cope with a list that
    // was never sent.
    for (const tab of ['关注', '热门', '最新']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
    }
    // An odd shape is read as no content, not as a failed load, so the player sees no alert.
    expect(alerts()).toEqual([]);
  });

  test('elements that are not records are dropped from every list', async () => {
    // Covers null, the scalars and an array. The last two kinds matter because `typeof` reports
    // both null and an array as 'object'.
    const junk = [null, 'x', 7, true, ['nested']];
    serve(
      okEnvelope({
        threads: [...junk, makeThread('a'), null, makeThread('b')],
        stats: { threads: 2 },
        carouselItems: [...junk],
      }),
      okEnvelope({ items: [null, 'sky', sky] }),
    );
    // The string 'f2' looks like the id of a thread but is no record, so only the thread "f1" may
    // be listed.
    service.on('GET', THREADS, okEnvelope({ items: [null, makeThread('f1'), 'f2'] }));
    renderForum();
    await settle();
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);
    // Ordering reads members of each element, so a leftover null would throw here.
    fireEvent.press(screen.getByRole('tab', { name: '热门' }));
    expect(cards()).toHaveLength(2);
    // No slide was sent in fact: they are built from two threads and one game.
    expect(await slides()).toHaveLength(3);

    await searchFor('f');
    expect(cardTitles()).toEqual(['标题 f1']);
  });

  test('a home without stats or a list of areas still publishes', async () => {
    // Leaves out `stats` and sends a string for the areas. The composer must then offer the hot
    // games as its only choices.
    serve(
      okEnvelope({ threads: [makeThread('a')], categories: 'none' }),
      okEnvelope({ items: [sky] }),
    );
    // The empty `message` makes the alert use its own text, "发帖成功".
    service.on('POST', THREADS, okEnvelope({ thread: makeThread('new'), message: '' }));
    renderForum({ authenticated: true });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    fireEvent.changeText(screen.getByLabelText('标题'), '跳跃云端的新路线');
    fireEvent.changeText(screen.getByLabelText('内容'), '先跳左边两朵云，再连跳三次。');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle();
    // The game was not picked in the test; it is the default, and the only one on offer.
    expect(service.callsTo('POST', THREADS)[0].body).toMatchObject({ gameId: 'sky-jump' });
    expect(alerts()).toEqual([['发帖结果', '发帖成功', ['确定']]]);
    // The new thread goes in front of the threads already loaded.
    expect(cardTitles()).toEqual(['标题 new', '标题 a']);
  });

  test('a text member of the wrong type shows its digits, or nothing, and breaks no list', async () => {
    // What a careless service might send where a text belongs.
    const wrong = (fields: Record<string, unknown>) => fields as Partial<ForumThread>;
    // Objects, arrays and a boolean have no text to show, while the number in `content` is shown
    // as its digits. The rest of the thread comes from the fixture, so the card itself stays
    // usable.
    const odd = makeThread('odd', {
      ...wrong({
        title: { zh: '标题' },
        content: 20260101,
        gameName: ['跳跃云端'],
        categoryName: true,
        createdAt: { at: 1 },
        previewImageUrl: { uri: 'x' },
        author: { name: { first: '鸥' }, avatarUrl: 7 },
      }),
    });
    // A slide sent by the service with the same kinds of errors. Only the number 42 in `subtitle`
    // can be drawn, and the check below looks for it.
    const slide = {
      id: 's1',
      type: 'thread',
      title: { t: 1 },
      subtitle: 42,
      label: [],
      imageUrl: {},
    };
    // Spoils the game's texts as well, so the list, the sent slides and the games are all read
    // from odd values in one run.
    serve(
      okEnvelope({
        threads: [odd, makeThread('a')],
        stats: { threads: 2 },
        carouselItems: [slide],
      }),
      okEnvelope({ items: [{ ...sky, name: { zh: '跳跃云端' }, description: 7, coverUrl: {} }] }),
    );
    // The same odd thread comes back from the search and from the detail route, so three readers
    // meet it.
    service.on('GET', THREADS, okEnvelope({ items: [odd] }));
    service.on(
      'GET',
      `${THREADS}/odd`,
      okEnvelope({
        thread: odd,
        comments: [
          makeComment('c1', wrong({ content: { text: '评论' }, author: { name: 12 } })),
          makeComment('c2', wrong({ content: 3.5, createdAt: ['2025'] })),
        ],
      }),
    );
    renderForum();
    await settle();
    expect(cards()).toHaveLength(2);
    // The number 20260101 becomes text without separators or any reading as a date.
    expect(within(cards()[0]).getByText('20260101')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
    // The tabs that order by counts and by date take it too.
    for (const tab of ['热门', '最新']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(cards()).toHaveLength(2);
    }

    // The title is unusable and the tabs may have reordered the cards, so the card is found by its
    // digits instead of by title or position.
    fireEvent.press(cards().find((card) => within(card).queryByText('20260101'))!);
    await settle();
    expect(screen.getByTestId('comment-c1')).toBeOnTheScreen();
    // The author's name was sent as the number 12, and the content, an object, is left out without
    // taking the comment with it.
    expect(within(screen.getByTestId('comment-c1')).getByText('12')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-c2')).getByText('3.5')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();

    // Searching passes the odd thread through the result list, where the count of one shows that
    // it was not dropped.
    await searchFor('odd');
    expect(screen.getByText('odd · 1 条')).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  test('a search answer without a list finds nothing', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    // The object has a key 0 and so resembles a list, but it is not an array. Its thread must not
    // be picked out of it.
    service.on('GET', THREADS, okEnvelope({ items: { 0: makeThread('f1') } }));
    renderForum();
    await settle();
    await searchFor('f');
    expect(screen.getByText('暂无搜索结果')).toBeOnTheScreen();
  });

  test('a thread whose comments and pictures are not lists still opens', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    // `attachments` is a string on the thread and an object on the comment, and the comments have
    // junk around the one record. The text and that comment must still appear.
    service.on(
      'GET',
      `${THREADS}/a`,
      okEnvelope({
        thread: { ...makeThread('a', { content: '正文 a' }), attachments: 'none' },
        comments: [null, 'x', { ...makeComment('c1'), attachments: { url: 'x' } }, 3],
      }),
    );
    renderForum();
    await settle();
    fireEvent.press(cards()[0]);
    await settle();
    expect(screen.getByText('正文 a')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-c1')).toBeOnTheScreen();
  });
});

describe('feed tabs', () => {
  // Sent from oldest to newest, so that "最新" has to reverse the list and "推荐" to leave it. "old"
  // has 5 likes and "talked" only 2, so likes alone would rank them the other way round; the 4
  // comments must count for "talked" to lead "热门".
  const threads = [
    makeThread('old', { createdAt: '2026-11-01T00:00:00Z', likeCount: 5 }),
    makeThread('talked', { createdAt: '2026-12-01T00:00:00Z', likeCount: 2, commentCount: 4 }),
    makeThread('new', { createdAt: '2026-12-20T00:00:00Z', featured: true }),
  ];

  // "关注" here means featured or pinned threads, which leaves only "new". "推荐" is the order as
  // sent.
  test.each([
    ['热门', ['标题 talked', '标题 old', '标题 new']],
    ['最新', ['标题 new', '标题 talked', '标题 old']],
    ['关注', ['标题 new']],
    ['推荐', ['标题 old', '标题 talked', '标题 new']],
  ])('%s orders the cards without a request', async (tab, titles) => {
    serve(okEnvelope(homeOf(threads)));
    renderForum();
    await settle();
    // Counted after the start-up loads, so that the comparison below concerns only the tab press.
    const requests = service.calls.length;
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // Read without letting time pass: the order is worked out from the loaded threads during the
    // press.
    expect(cardTitles()).toEqual(titles);
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(service.calls).toHaveLength(requests);
  });

  test('关注 without featured or pinned threads shows the empty text', async () => {
    // The fixture's thread is neither pinned nor featured, so the filter leaves nothing although
    // the feed has a thread.
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
  });
});

describe('thread cards', () => {
  test('status badge, area and counts', async () => {
    // Three threads for the three badges, with counts on both sides of ten thousand.
    serve(
      okEnvelope(
        homeOf([
          makeThread('both', {
            pinned: true,
            featured: true,
            viewCount: 123456,
            commentCount: 9999,
          }),
          makeThread('featured', { featured: true, gameName: null, categoryName: '综合讨论' }),
          makeThread('plain', { commentCount: 12500 }),
        ]),
      ),
    );
    renderForum();
    await settle();
    const [both, featured, plain] = cards();
    // A pinned thread that is also featured shows only the pin, since a card has one badge.
    expect(within(both).getByText('置顶')).toBeOnTheScreen();
    expect(within(both).queryByText('精华')).toBeNull();
    expect(within(both).getByText('跳跃云端')).toBeOnTheScreen();
    // 123456 divided by ten thousand is 12.3456, shown with one decimal.
    expect(within(both).getByText('12.3万浏览')).toBeOnTheScreen();
    // One below ten thousand, so the count is still written out in full.
    expect(within(both).getByText('9999评论')).toBeOnTheScreen();
    expect(within(featured).getByText('精华')).toBeOnTheScreen();
    // With `gameName` null the card names the category instead.
    expect(within(featured).getByText('综合讨论')).toBeOnTheScreen();
    // The badge of a thread that is neither pinned nor featured.
    expect(within(plain).getByText('热门')).toBeOnTheScreen();
    // 12500 gives 1.25, which is rounded up to 1.3 instead of being cut to 1.2.
    expect(within(plain).getByText('1.3万评论')).toBeOnTheScreen();
  });

  test('what players wrote is drawn bidi-isolated on cards, slides and the search card', async () => {
    // The Unicode right-to-left override, which reverses the display of the characters after it
    // until something ends its effect.
    const RLO = '\u202E';
    // The expected wrapping: a left-to-right mark, then a first-strong isolate closed by its pop
    // character. An override inside the isolate cannot reach the text drawn after it.
    const drawn = (text: string) => `\u200E\u2068${text}\u2069`;
    const thread = makeThread('rlo', {
      title: `标题 ${RLO}反`,
      content: `内容${RLO}abc`,
      author: { name: `${RLO}鸥` },
    });
    serve(okEnvelope(homeOf([thread])));
    service.on('GET', THREADS, okEnvelope({ items: [] }));
    renderForum();
    await settle();
    // Title, content and author are isolated one by one, so that none of them can change how
    // another is read.
    const [card] = cards();
    expect(within(card).getByText(drawn(`标题 ${RLO}反`))).toBeOnTheScreen();
    expect(within(card).getByText(drawn(`内容${RLO}abc`))).toBeOnTheScreen();
    expect(within(card).getByText(drawn(`${RLO}鸥`))).toBeOnTheScreen();
    // The thread's slide shows its title and content too.
    const slide = screen.getAllByTestId('carousel-slide')[0];
    expect(within(slide).getByText(drawn(`标题 ${RLO}反`))).toBeOnTheScreen();
    expect(within(slide).getByText(drawn(`内容${RLO}abc`))).toBeOnTheScreen();

    await searchFor(`攻略${RLO}`);
    // The count stands outside the isolate. Otherwise the override at the end of the keyword would
    // turn " · 0 条" around as well.
    expect(screen.getByText(`${drawn(`攻略${RLO}`)} · 0 条`)).toBeOnTheScreen();
  });

  test('missing pictures and fields fall back without breaking the list', async () => {
    const bare = { author: { name: '鸥鹭' }, previewImageUrl: null };
    serve(
      okEnvelope(
        homeOf([
          makeThread('t0', { ...bare, gameName: '接水果', createdAt: 'not a date' }),
          makeThread('t1', { ...bare, gameName: undefined, categoryName: '综合讨论' }),
          makeThread('t2', { ...bare, gameName: null, categoryName: undefined as never }),
          makeThread('t3', { ...bare, previewImageUrl: '' }),
        ]),
      ),
    );
    renderForum();
    await settle();
    const blocks = screen.getAllByTestId('preview-placeholder');
    // The first two characters of the game's name, else of the category, else of the title: "接水果"
    // gives "接水". The last thread keeps the fixture's game, and its empty address counts as no
    // picture.
    expect(blocks.map((b) => within(b).getByText(/.+/).props.children)).toEqual([
      '接水',
      '综合',
      '标题',
      '跳跃',
    ]);
    // Amber, teal, indigo by position, then amber again.
    expect(blocks.map((b) => b.props.style.at(-1).backgroundColor)).toEqual([
      '#d97706',
      '#0f766e',
      '#4f46e5',
      '#d97706',
    ]);
    const avatars = screen.getAllByTestId('avatar-placeholder');
    expect(avatars).toHaveLength(4);
    expect(within(avatars[0]).getByText('鸥')).toBeOnTheScreen();
    // Two colours that alternate by position. All four authors have the same name, so the colour
    // cannot come from the name.
    expect(avatars.map((a) => a.props.style.at(-1).backgroundColor)).toEqual([
      '#dbeafe',
      '#fef3c7',
      '#dbeafe',
      '#fef3c7',
    ]);
    // The first thread's date cannot be parsed. Ordering by date must still keep its card, hence
    // four cards.
    fireEvent.press(screen.getByRole('tab', { name: '最新' }));
    expect(cards()).toHaveLength(4);
  });

  test('a picture that fails to load gives way to the stand-in', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum();
    await settle();
    expect(screen.queryByTestId('preview-placeholder')).toBeNull();
    // A decoration beside the card's own text: hidden from screen readers.
    fireEvent(screen.getByTestId('preview-picture', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByTestId('preview-placeholder')).toBeOnTheScreen();
  });

  test('a long feed renders only the first cards', async () => {
    // Far more threads than a screen can hold, to show that the list draws a window of them
    // instead of the whole feed.
    const threads = Array.from({ length: 500 }, (_, i) => makeThread(`t${i}`));
    serve(okEnvelope(homeOf(threads)));
    renderForum();
    await settle();
    // Loose bounds on purpose: some cards must be drawn, but the test does not fix the size of the
    // window.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(50);
  });
});

describe('carousel', () => {
  test('a game slide opens the hall; a thread slide does nothing', async () => {
    serve(okEnvelope(homeOf([makeThread('hot', { title: '热帖', viewCount: 10 })])));
    const props = renderForum();
    await settle();
    // Slides built from threads come before those built from games, so the two can be taken by
    // position.
    const [threadSlide, gameSlide] = await slides();
    expect(within(threadSlide).getByText('热门帖子')).toBeOnTheScreen();
    expect(within(gameSlide).getByText('1.3万人玩过')).toBeOnTheScreen();
    fireEvent.press(within(threadSlide).getByText('热帖'));
    // Checked before the game slide is pressed, because afterwards the callback would have been
    // called either way.
    expect(props.onOpenSquare).not.toHaveBeenCalled();
    fireEvent.press(within(gameSlide).getByText('跳跃云端'));
    expect(props.onOpenSquare).toHaveBeenCalledTimes(1);
  });

  test('slides sent by the service replace the built ones, one dot each', async () => {
    const sent = Array.from({ length: 6 }, (_, i) => ({
      id: `b${i}`,
      type: 'banner',
      title: `活动${i}`,
      label: '活动',
    }));
    serve(okEnvelope(homeOf([makeThread('a')], sent)));
    renderForum();
    await settle();
    // Exactly six: the two slides that the thread and the game would have given are not added to
    // those sent.
    expect(await slides()).toHaveLength(6);
    expect(screen.getAllByTestId(/^carousel-dot/)).toHaveLength(6);
    expect(screen.getAllByTestId('slide-placeholder')[0]).toHaveTextContent('活动');
  });

  test('a swipe to the third slide highlights the third dot', async () => {
    // Two threads and two games make four slides, enough for the third one to be neither the first
    // nor the last.
    serve(
      okEnvelope(homeOf([makeThread('a'), makeThread('b')])),
      okEnvelope({ items: [sky, { ...sky, id: 'fruit' }] }),
    );
    renderForum();
    await settle();
    // The active dot differs by its test id, so the list of ids shows both how many dots there are
    // and which one is lit.
    const dots = () => screen.getAllByTestId(/^carousel-dot/).map((d) => d.props.testID);
    expect(dots()).toEqual(['carousel-dot-active', 'carousel-dot', 'carousel-dot', 'carousel-dot']);
    // The scroll view has no test id of its own; the paging prop picks it out inside the carousel.
    const slider = within(screen.getByTestId('carousel')).UNSAFE_getByProps({
      pagingEnabled: true,
    });
    // An offset of 600 over a page width of 300 gives index 2, which is the third slide counting
    // from zero.
    fireEvent(slider, 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 600, y: 0 },
        layoutMeasurement: { width: 300, height: 122 },
      },
    });
    expect(dots()[2]).toBe('carousel-dot-active');
    // Screen readers are told the position counted from one, so index 2 is read as the third of
    // four.
    expect(screen.getByLabelText('第 3 张，共 4 张')).toBeOnTheScreen();
    // No width yet: the dot stays.
    fireEvent(slider, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 0, height: 0 } },
    });
    // Dividing an offset of 0 by a width of 0 gives NaN, so such an event must leave the index as
    // it was.
    expect(dots()[2]).toBe('carousel-dot-active');
  });
});

describe('search mode', () => {
  // The feed and the results have no thread in common, so the titles alone tell which list is
  // drawn.
  const feed = [makeThread('a'), makeThread('b')];
  const found = [makeThread('f1', { title: '标题 f1' }), makeThread('f2', { title: '标题 f2' })];

  // Search mode can be left from two places, and both must restore the same state.
  test.each([
    ['the title-bar cross', '清除搜索'],
    ['the result card', '清除'],
  ])(
    'results replace the feed under their card whatever the tab; %s brings the feed back',
    async (_, clear) => {
      serve(okEnvelope(homeOf(feed)));
      service.on('GET', THREADS, okEnvelope({ items: found }));
      renderForum();
      await settle();
      // The spaces around the keyword must reach neither the request nor the result card.
      await searchFor('  攻略 ');
      // The keyword is percent-encoded as UTF-8 without its spaces, and the query always asks for
      // the first page of 20, latest first.
      expect(service.callsTo('GET', THREADS)[0].path).toBe(
        `${THREADS}?q=%E6%94%BB%E7%95%A5&page=1&pageSize=20&order=latest`,
      );
      expect(cardTitles()).toEqual(['标题 f1', '标题 f2']);
      expect(screen.getByText('搜索结果')).toBeOnTheScreen();
      expect(screen.getByText('攻略 · 2 条')).toBeOnTheScreen();
      expect(screen.queryByTestId('carousel')).toBeNull();
      // The dialog has closed by itself after the search, so its field is gone.
      expect(screen.queryByLabelText('搜索关键词')).toBeNull();
      // The tabs order only the feed. The results keep the order in which the service sent them.
      fireEvent.press(screen.getByRole('tab', { name: '最新' }));
      expect(cardTitles()).toEqual(['标题 f1', '标题 f2']);

      fireEvent.press(screen.getByRole('button', { name: clear }));
      // The press on "最新" above stayed in force, so the test returns to "推荐" to compare with the
      // order as sent.
      fireEvent.press(screen.getByRole('tab', { name: '推荐' }));
      expect(cardTitles()).toEqual(['标题 a', '标题 b']);
      expect(screen.getByTestId('carousel')).toBeOnTheScreen();
      expect(screen.queryByText('搜索结果')).toBeNull();
      expect(screen.getByRole('button', { name: '搜索' })).toBeOnTheScreen();
      // Leaving search mode opens no dialog.
      expect(screen.queryByLabelText('搜索关键词')).toBeNull();
    },
  );

  test('no result says so; a pull searches again, and its spinner and indicator follow it', async () => {
    // Starts with an empty result; the route is a function so that the pull further down can be
    // left hanging.
    let answer: FakeAnswer = okEnvelope({ items: [] });
    serve(okEnvelope(homeOf(feed)));
    service.on('GET', THREADS, () => answer);
    renderForum();
    await settle();
    await searchFor('无此帖');
    // The card keeps the keyword and a count of zero, while the list below says that nothing was
    // found.
    expect(screen.getByText('无此帖 · 0 条')).toBeOnTheScreen();
    expect(screen.getByText('暂无搜索结果')).toBeOnTheScreen();
    expect(refresher().props.refreshing).toBe(false);

    // With the second search unanswered, the states shown during a running search stay in place to
    // be checked.
    answer = 'hang';
    fireEvent(refresher(), 'refresh');
    await settle();
    const searches = service.callsTo('GET', THREADS).map((c) => c.path);
    expect(searches).toHaveLength(2);
    // A pull repeats the same request in full, with the same keyword and the same page.
    expect(searches[1]).toBe(searches[0]);
    expect(refresher().props.refreshing).toBe(true);
    // With no results to keep on the screen, the list shows its own spinner beside the pull
    // indicator.
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    // The feed is not reloaded by a pull in search mode.
    expect(service.callsTo('GET', HOME)).toHaveLength(1);
    expect(service.callsTo('GET', GAMES)).toHaveLength(1);
  });
});

describe('publishing', () => {
  // The game the test chooses, different from the first option so that the choice can be told from
  // the default.
  const block: GameRecord = { id: 'block-stack', name: '方块叠叠乐' };
  const TITLE = '方块叠叠乐连击路线';
  const CONTENT = '先叠左边三层，再从右边补齐。';

  // Fills only the two texts; the choice of game stays as it is, whether picked or default.
  function fillPost() {
    fireEvent.changeText(screen.getByLabelText('标题'), TITLE);
    fireEvent.changeText(screen.getByLabelText('内容'), CONTENT);
  }

  test('leaves search mode with the new thread first and keeps the chosen game', async () => {
    // The category comes first among the options, so keeping the choice is not a default.
    const categories = [{ gameId: 'sky-jump', name: '跳跃云端讨论区' }];
    // The category names the game of `sky`, so "block-stack" is reachable only through the hot
    // games.
    serve(
      okEnvelope({ ...homeOf([makeThread('a'), makeThread('b')]), categories }),
      okEnvelope({ items: [sky, block] }),
    );
    // The search result differs from the feed, so that leaving search mode shows in the titles.
    service.on('GET', THREADS, okEnvelope({ items: [makeThread('f1')] }));
    service.on(
      'POST',
      THREADS,
      okEnvelope({
        thread: makeThread('new', { gameId: 'block-stack', gameName: '方块叠叠乐' }),
        message: '',
      }),
    );
    renderForum({ authenticated: true });
    await settle();
    await searchFor('攻略');
    expect(cardTitles()).toEqual(['标题 f1']);

    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    // Chosen before the texts are filled in, so typing must not reset it either.
    fireEvent.press(screen.getByRole('radio', { name: '方块叠叠乐' }));
    fillPost();
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle();
    // Comparing the list of bodies also shows that one press published once. A post without
    // pictures sends an empty list, not a missing member.
    expect(service.callsTo('POST', THREADS).map((c) => c.body)).toEqual([
      { gameId: 'block-stack', title: TITLE, content: CONTENT, attachmentUrls: [] },
    ]);
    expect(alerts()).toEqual([['发帖结果', '发帖成功', ['确定']]]);
    expect(screen.queryByLabelText('标题')).toBeNull();
    // The feed is back with the new thread in front, and the search result "f1" is gone.
    expect(cardTitles()).toEqual(['标题 new', '标题 a', '标题 b']);
    expect(screen.getByTestId('carousel')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '搜索' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    // The carousel offers the same game; only the chip can be chosen.
    expect(screen.getByRole('radio', { name: '方块叠叠乐', checked: true })).toBeOnTheScreen();
    // The texts are cleared after a successful post, while the chosen game above is kept for the
    // next one.
    expect(screen.getByLabelText('标题')).toHaveDisplayValue('');
  });

  // Covers both ways a guest can try to write: the composer, which must not even open, and an
  // action inside an opened thread.
  test("without login 发帖 and the panel's writes ask for login and send nothing", async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    service.on('GET', `${THREADS}/a`, okEnvelope(makeDetail(makeThread('a'))));
    const props = renderForum();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    expect(screen.queryByLabelText('标题')).toBeNull();
    // Reading stays open to guests, so the panel itself opens without asking for login.
    fireEvent.press(cards()[0]);
    await settle();
    fireEvent.press(
      within(screen.getByTestId('thread-actions')).getByRole('button', { name: '点赞' }),
    );
    // Once for "发帖" and once for "点赞"; opening the thread between them adds none.
    expect(props.onRequireLogin).toHaveBeenCalledTimes(2);
    expect(service.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('thread detail', () => {
  test('a card opens the panel on its thread, feed or search result', async () => {
    serve(okEnvelope(homeOf([makeThread('a'), makeThread('b')])));
    service.on('GET', THREADS, okEnvelope({ items: [makeThread('f1')] }));
    // Both detail routes are registered before the render, one for a feed card and one for a
    // search result.
    for (const id of ['b', 'f1']) {
      service.on(
        'GET',
        `${THREADS}/${id}`,
        okEnvelope(makeDetail(makeThread(id, { content: `正文 ${id}` }), [makeComment(`c-${id}`)])),
      );
    }
    renderForum();
    await settle();
    // Takes the second card, so a panel that simply opened the first thread would fail.
    fireEvent.press(cards()[1]);
    await settle();
    expect(screen.getByText('正文 b')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-c-b')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByText('正文 b')).toBeNull();

    await searchFor('f');
    // The same position now belongs to a result, so the panel must go by the list on screen and
    // not by the feed underneath.
    fireEvent.press(cards()[0]);
    await settle();
    expect(screen.getByText('正文 f1')).toBeOnTheScreen();
    expect(service.callsTo('GET', `${THREADS}/f1`)).toHaveLength(1);
  });
});

describe('made ready in idle time', () => {
  let idle: IdleCallbacks;
  // Jest runs the outer `beforeEach` first, so the idle callbacks are installed after the fake
  // timers, and the inner `afterEach` removes them before real timers return.
  beforeEach(() => {
    idle = installIdleCallbacks();
  });
  afterEach(() => idle.uninstall());

  /** Idle periods pass until nothing more waits for one. */
  async function idleUntilDone() {
    // One idle period can ask for another, so the count is read again each round. The limit of 20
    // ends the loop if the screen keeps asking, and the checks after it can then fail normally.
    for (let period = 0; period < 20 && idle.waiting() > 0; period += 1) {
      act(() => idle.idle());
      await settle();
    }
  }

  // Looked up by component type, since a hidden dialog offers no text or label to find.
  const modals = () => screen.UNSAFE_queryAllByType(Modal);

  test('nothing while the first answers are awaited', async () => {
    serve('hang', 'hang');
    renderForum();
    await settle();
    // Nothing is even waiting for an idle period, so this work cannot compete with the first
    // loads.
    expect(idle.waiting()).toBe(0);
  });

  test('then the keyboard library and every overlay, hidden: nothing shown, asked, focused or announced', async () => {
    // Spied on before the render, so that a focus move or an announcement from mounting a hidden
    // overlay is caught too.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum({ authenticated: true, wrapper: KeyboardRoot });
    await settle();
    // The answers are in but no idle period has passed, so the overlays are not mounted yet.
    expect(modals()).toHaveLength(0);
    // The keyboard wrapper is there from the start, but its native provider is mounted only in
    // idle time.
    expect(screen.UNSAFE_queryByType('KeyboardProvider' as never)).toBeNull();
    await idleUntilDone();
    // The composer, the panel, its report dialog and the search dialog, each in its Modal.
    expect(modals().map((modal) => modal.props.visible)).toEqual([false, false, false, false]);
    expect(screen.UNSAFE_getByType('KeyboardProvider' as never)).toBeTruthy();
    expect(screen.queryByText('分享攻略或问题')).toBeNull();
    expect(screen.queryByText('搜索帖子')).toBeNull();
    // Only the two start-up loads: mounting the hidden overlays must not fetch anything.
    expect(service.calls.map((c) => c.path)).toEqual([HOME, `${GAMES}?page=1&pageSize=4`]);
    // Another second passes, so that a focus or an announcement set on a delay would be caught as
    // well.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(focus).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
    // The shared `afterEach` restores only the alert spy, so these two are put back here.
    focus.mockRestore();
    announce.mockRestore();
  });

  test('the overlays made ready open on their first press as ever', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    service.on(
      'GET',
      `${THREADS}/a`,
      okEnvelope(makeDetail(makeThread('a', { content: '正文 a' }), [])),
    );
    renderForum({ authenticated: true, wrapper: KeyboardRoot });
    await settle();
    await idleUntilDone();
    // Opens the overlays one after another and closes each before the next, so a control is not
    // looked for under two open dialogs.
    fireEvent.press(cards()[0]);
    await settle();
    expect(screen.getByText('正文 a')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '举报' }));
    expect(screen.getByLabelText('举报原因')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    // The composer opens straight away because the test is logged in; a guest would be sent to the
    // login instead.
    expect(screen.getByLabelText('标题')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByLabelText('搜索关键词')).toBeOnTheScreen();
    // Still one of each: the first press met the overlay made ready.
    expect(modals()).toHaveLength(4);
  });
});

describe('a write refused for want of identity', () => {
  const IDENTITY = '评论前需要先完成实名认证';
  // A 403 with its own error code, unlike the failed first load above, whose identity message came
  // as a plain 400.
  const refused = failEnvelope(403, IDENTITY, 'PLAYER_IDENTITY_REQUIRED');
  // Narrowed to the thread's own actions, because the comments have a "举报" button of the same
  // name.
  const threadButton = (name: string) =>
    within(screen.getByTestId('thread-actions')).getByRole('button', { name });

  async function openThreadA() {
    fireEvent.press(cards()[0]);
    await settle();
  }

  // Each row gives the expected alert title, the refused route as method and path, and the steps a
  // player takes to reach it. The alert must be the same for all five writes apart from its title.
  test.each([
    [
      '点赞失败',
      `POST ${THREADS}/a/like`,
      async () => {
        await openThreadA();
        fireEvent.press(threadButton('点赞'));
      },
    ],
    [
      '收藏失败',
      `POST ${THREADS}/a/favorite`,
      async () => {
        await openThreadA();
        fireEvent.press(threadButton('收藏'));
      },
    ],
    [
      '评论失败',
      `POST ${THREADS}/a/comments`,
      async () => {
        await openThreadA();
        fireEvent.changeText(screen.getByLabelText('评论内容'), '想一起玩');
        fireEvent.press(screen.getByRole('button', { name: '发送评论' }));
      },
    ],
    [
      '举报失败',
      'POST /api/forum/comments/c-1/report',
      async () => {
        // Reports a comment instead of the thread, so the refusal has to pass through the report
        // dialog.
        await openThreadA();
        fireEvent.press(
          within(screen.getByTestId('comment-c-1')).getByRole('button', { name: '举报' }),
        );
        fireEvent.changeText(screen.getByLabelText('举报原因'), '广告引流');
        fireEvent.press(screen.getByRole('button', { name: '提交' }));
      },
    ],
    [
      '发帖失败',
      `POST ${THREADS}`,
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '发帖' }));
        fireEvent.changeText(screen.getByLabelText('标题'), '接水果高分心得');
        fireEvent.changeText(screen.getByLabelText('内容'), '盯住篮子中间，别追边上的水果。');
        fireEvent.press(screen.getByRole('button', { name: '发布' }));
      },
    ],
  ])('%s offers 去实名, which opens identity verification', async (title, route, attempt) => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    service.on(
      'GET',
      `${THREADS}/a`,
      okEnvelope(makeDetail(makeThread('a'), [makeComment('c-1')])),
    );
    // The route is split at its space, and no path in the table contains another one.
    const [method, path] = route.split(' ');
    service.on(method, path, refused);
    // Logged in, since a guest would be stopped by the login request before any write is sent.
    const props = renderForum({ authenticated: true });
    await settle();
    await attempt();
    await settle();
    expect(alerts()).toEqual([[title, IDENTITY, ['稍后', '去实名']]]);
    // The alert is mocked, so its buttons are taken from the recorded call and pressed by calling
    // their handlers.
    const buttons = alertSpy.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // The refusal alone must not navigate; only the player's choice in the alert does.
    expect(props.onRequireIdentity).not.toHaveBeenCalled();
    // Index 1 is "去实名", as the comparison of the labels above has established.
    buttons[1].onPress?.();
    expect(props.onRequireIdentity).toHaveBeenCalledTimes(1);
    // Missing identity is not a missing login, so the player must not be sent to log in again.
    expect(props.onRequireLogin).not.toHaveBeenCalled();
  });
});
