import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { GameRecord } from '../service/contract';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../testing/fakeService';
import { ForumScreen } from './ForumScreen';
import { makeThread } from './testThreads';
import type { CarouselItem, ForumHome, ForumThread } from './types';

const HOME = '/api/forum/home';
const GAMES = '/api/player/games';

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // The list lays out its cells on timers; the tests move them on inside act.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  service = installFakeService();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

function homeOf(threads: ForumThread[], carouselItems?: CarouselItem[]): ForumHome {
  return { threads, stats: { threads: threads.length }, carouselItems };
}

const sky: GameRecord = {
  id: 'sky-jump',
  name: '跳跃云端',
  description: '踩着云朵一路向上',
  coverUrl: 'https://cdn.test/cover.png',
  playCount: 12500,
};

function serve(home: FakeRoute, games: FakeRoute = okEnvelope({ items: [sky] })) {
  service.on('GET', HOME, home);
  service.on('GET', GAMES, games);
}

function renderForum({ authenticated = false } = {}) {
  const props = {
    authenticated,
    onOpenSquare: jest.fn(),
    onRequireLogin: jest.fn(),
    onRequireIdentity: jest.fn(),
  };
  render(<ForumScreen {...props} />);
  return props;
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const cards = () => screen.queryAllByTestId('thread-card');
const cardTitles = () => cards().map((card) => within(card).getByText(/^标题 /).props.children);
const list = () => screen.getByTestId('thread-list');
const alerts = () =>
  alertSpy.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as { text: string }[] | undefined)?.map((b) => b.text),
  ]);

describe('start-up', () => {
  test('asks for the home and the first four games once, with no login', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum();
    await settle();
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET ${HOME}`,
      `GET ${GAMES}?page=1&pageSize=4`,
    ]);
    expect(service.calls[0].headers.Authorization).toBeUndefined();
  });

  test('shows both spinners while the loads run', async () => {
    serve('hang', 'hang');
    renderForum();
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    expect(screen.getByText('正在加载热门内容')).toBeOnTheScreen();
    expect(screen.queryByText('暂无帖子')).toBeNull();
  });

  test('a feed without threads says so under the carousel card', async () => {
    serve(okEnvelope(homeOf([])), failEnvelope(403, '游戏服务异常'));
    renderForum();
    await settle();
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
    expect(screen.getByText('暂无热门内容')).toBeOnTheScreen();
    // The failed hot games stay silent.
    expect(alerts()).toEqual([]);
  });

  test('a failed first load shows a plain alert, even about identity, and the empty text', async () => {
    serve(failEnvelope(400, '请先完成实名认证'));
    renderForum();
    await settle();
    expect(alerts()).toEqual([['论坛加载失败', '请先完成实名认证', ['确定']]]);
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
  });
});

test('an answer after the screen closed shows nothing', async () => {
  serve(failEnvelope(400, '服务维护中'));
  renderForum();
  screen.unmount();
  await settle();
  expect(alerts()).toEqual([]);
});

describe('pull-to-refresh', () => {
  test('runs both loads; the indicator stays while either runs', async () => {
    let gamesAnswer: FakeAnswer = okEnvelope({ items: [sky] });
    serve(okEnvelope(homeOf([makeThread('a')])), () => gamesAnswer);
    renderForum();
    await settle();
    expect(list().props.refreshing).toBe(false);

    gamesAnswer = 'hang';
    fireEvent(list(), 'refresh');
    await settle();
    expect(service.callsTo('GET', HOME)).toHaveLength(2);
    expect(service.callsTo('GET', GAMES)).toHaveLength(2);
    expect(list().props.refreshing).toBe(true);
    // A second pull while the games still load sends nothing more for them.
    fireEvent(list(), 'refresh');
    await settle();
    expect(service.callsTo('GET', GAMES)).toHaveLength(2);
  });

  test('a failed reload keeps the feed and the slides; a later one replaces them', async () => {
    let answer: FakeAnswer = okEnvelope(homeOf([makeThread('a'), makeThread('b')]));
    serve(() => answer);
    renderForum();
    await settle();
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);

    answer = failEnvelope(400, '服务维护中');
    fireEvent(list(), 'refresh');
    await settle();
    expect(alerts()).toEqual([['论坛加载失败', '服务维护中', ['确定']]]);
    expect(cardTitles()).toEqual(['标题 a', '标题 b']);
    expect(screen.getAllByTestId('carousel-slide')).toHaveLength(3);

    answer = okEnvelope(homeOf([makeThread('c')]));
    fireEvent(list(), 'refresh');
    await settle();
    expect(cardTitles()).toEqual(['标题 c']);
  });
});

describe('feed tabs', () => {
  const threads = [
    makeThread('old', { createdAt: '2026-11-01T00:00:00Z', likeCount: 5 }),
    makeThread('talked', { createdAt: '2026-12-01T00:00:00Z', likeCount: 2, commentCount: 4 }),
    makeThread('new', { createdAt: '2026-12-20T00:00:00Z', featured: true }),
  ];

  test.each([
    ['热门', ['标题 talked', '标题 old', '标题 new']],
    ['最新', ['标题 new', '标题 talked', '标题 old']],
    ['关注', ['标题 new']],
    ['推荐', ['标题 old', '标题 talked', '标题 new']],
  ])('%s orders the cards without a request', async (tab, titles) => {
    serve(okEnvelope(homeOf(threads)));
    renderForum();
    await settle();
    const requests = service.calls.length;
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(cardTitles()).toEqual(titles);
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(service.calls).toHaveLength(requests);
  });

  test('关注 without featured or pinned threads shows the empty text', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByText('暂无帖子')).toBeOnTheScreen();
  });
});

describe('thread cards', () => {
  test('status badge, area and counts', async () => {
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
    expect(within(both).getByText('置顶')).toBeOnTheScreen();
    expect(within(both).queryByText('精华')).toBeNull();
    expect(within(both).getByText('跳跃云端')).toBeOnTheScreen();
    expect(within(both).getByText('12.3万浏览')).toBeOnTheScreen();
    expect(within(both).getByText('9999评论')).toBeOnTheScreen();
    expect(within(featured).getByText('精华')).toBeOnTheScreen();
    expect(within(featured).getByText('综合讨论')).toBeOnTheScreen();
    expect(within(plain).getByText('热门')).toBeOnTheScreen();
    expect(within(plain).getByText('1.3万评论')).toBeOnTheScreen();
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
    expect(blocks.map((b) => within(b).getByText(/.+/).props.children)).toEqual([
      '接水',
      '综合',
      '标题',
      '跳跃',
    ]);
    // Amber, teal, indigo by position, then amber again.
    expect(blocks.map((b) => b.props.style.at(-1).backgroundColor)).toEqual([
      '#d97706',
      '#0d9488',
      '#4f46e5',
      '#d97706',
    ]);
    const avatars = screen.getAllByTestId('avatar-placeholder');
    expect(avatars).toHaveLength(4);
    expect(within(avatars[0]).getByText('鸥')).toBeOnTheScreen();
    expect(avatars.map((a) => a.props.style.at(-1).backgroundColor)).toEqual([
      '#dbeafe',
      '#fef3c7',
      '#dbeafe',
      '#fef3c7',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: '最新' }));
    expect(cards()).toHaveLength(4);
  });

  test('a picture that fails to load gives way to the stand-in', async () => {
    serve(okEnvelope(homeOf([makeThread('a')])));
    renderForum();
    await settle();
    expect(screen.queryByTestId('preview-placeholder')).toBeNull();
    fireEvent(screen.getByTestId('preview-picture'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByTestId('preview-placeholder')).toBeOnTheScreen();
  });

  test('a long feed renders only the first cards', async () => {
    const threads = Array.from({ length: 500 }, (_, i) => makeThread(`t${i}`));
    serve(okEnvelope(homeOf(threads)));
    renderForum();
    await settle();
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(50);
  });
});

describe('carousel', () => {
  test('a game slide opens the hall; a thread slide does nothing', async () => {
    serve(okEnvelope(homeOf([makeThread('hot', { title: '热帖', viewCount: 10 })])));
    const props = renderForum();
    await settle();
    const [threadSlide, gameSlide] = screen.getAllByTestId('carousel-slide');
    expect(within(threadSlide).getByText('热门帖子')).toBeOnTheScreen();
    expect(within(gameSlide).getByText('1.3万人玩过')).toBeOnTheScreen();
    fireEvent.press(within(threadSlide).getByText('热帖'));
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
    expect(screen.getAllByTestId('carousel-slide')).toHaveLength(6);
    expect(screen.getAllByTestId(/^carousel-dot/)).toHaveLength(6);
    expect(screen.getAllByTestId('slide-placeholder')[0]).toHaveTextContent('活动');
  });

  test('a swipe to the third slide highlights the third dot', async () => {
    serve(
      okEnvelope(homeOf([makeThread('a'), makeThread('b')])),
      okEnvelope({ items: [sky, { ...sky, id: 'fruit' }] }),
    );
    renderForum();
    await settle();
    const dots = () => screen.getAllByTestId(/^carousel-dot/).map((d) => d.props.testID);
    expect(dots()).toEqual(['carousel-dot-active', 'carousel-dot', 'carousel-dot', 'carousel-dot']);
    const slider = within(screen.getByTestId('carousel')).UNSAFE_getByProps({
      pagingEnabled: true,
    });
    fireEvent(slider, 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 600, y: 0 },
        layoutMeasurement: { width: 300, height: 122 },
      },
    });
    expect(dots()[2]).toBe('carousel-dot-active');
    // No width yet: the dot stays.
    fireEvent(slider, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 0, height: 0 } },
    });
    expect(dots()[2]).toBe('carousel-dot-active');
  });
});

describe('发帖', () => {
  test('asks for a login when logged out', async () => {
    serve(okEnvelope(homeOf([])));
    const props = renderForum();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    expect(props.onRequireLogin).toHaveBeenCalledTimes(1);
  });

  test('does not ask for a login when logged in', async () => {
    serve(okEnvelope(homeOf([])));
    const props = renderForum({ authenticated: true });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '发帖' }));
    expect(props.onRequireLogin).not.toHaveBeenCalled();
  });
});
