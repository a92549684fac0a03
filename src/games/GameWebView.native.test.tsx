// The game screen over the phone's own web view component, fed the event sequences that its
// Android side sends.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GameRecord } from '../service/contract';
import { androidPage, nativeWebViews, type AndroidPage } from '../testing/androidWebView';
import { installFakeService, okEnvelope, type FakeService } from '../testing/fakeService';
import { GameScreen } from './GameScreen';

// Jest lifts these calls above the imports, so the factories load their helper themselves instead
// of using an imported name.
jest.mock('react-native-webview', () =>
  jest.requireActual('../testing/androidWebView').androidWebViewPackage(),
);
// A deep path is a module of its own for Jest; mocking the package's entry does not replace it.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/androidWebView').nativeWebViewModule(),
);

configure({ asyncUtilTimeout: 5000 });

/**
 * Sender checks compare against this origin. ENTRY is the address the screen should build from the
 * extractedUrl in skyJump, and openGame asserts that it does.
 */
const ORIGIN = 'https://games.ouzhan.test';
const ENTRY = `${ORIGIN}/sky-jump/index.html?appCompat=android-legacy-r1`;
const skyJump: GameRecord = {
  id: 'sky-jump',
  name: '跳跃云端',
  currentPackage: { extractedUrl: `${ORIGIN}/sky-jump/` },
};

let service: FakeService;

beforeEach(async () => {
  // Stored values would otherwise carry over from one test to the next.
  await AsyncStorage.clear();
  service = installFakeService();
  service.on('GET', '/api/player/games', okEnvelope({ items: [skyJump] }));
  service.on('POST', '/api/player/sessions/start', okEnvelope({ id: 'gs-42', userId: 'u-1' }));
});

/** Opens the game and waits for its web view and the session answer. */
async function openGame(entry = ENTRY): Promise<AndroidPage> {
  render(<GameScreen gameId="sky-jump" onBack={jest.fn()} onRequireIdentity={jest.fn()} />);
  // The web view mounts once the lookup has succeeded, so its presence also shows that the game
  // was found.
  await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
  await waitFor(() =>
    expect(service.callsTo('POST', '/api/player/sessions/start')).toHaveLength(1),
  );
  // A recorded call means that the request left, not that its answer was handled. This empty act
  // lets the pending promise callbacks and their state updates run.
  await act(async () => undefined);
  expect(nativeWebViews()[0].props.source).toEqual({ uri: entry });
  return androidPage();
}

/** The page's first load, through to its end. */
async function openLoadedGame(): Promise<AndroidPage> {
  const page = await openGame();
  // Both events arrive before a redraw, as a fast load would send them.
  act(() => {
    page.loadStart(ENTRY);
    page.loadFinish(ENTRY);
  });
  expect(cover()).toBeNull();
  return page;
}

/**
 * Matches the label of the spinner over the web view. The earlier lookup screen has the same words
 * as plain text, which this query does not find.
 */
const cover = () => screen.queryByLabelText('游戏加载中');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The menu's three figures, each value right above its label. */
function figures(): string[] {
  // Climbs from the label to the block that holds both texts and takes the first one, the value.
  // After a game over with score 880 and 12 interactions the result is ['880', '12', '0'].
  return ['当前分数', '有效操作', '复活次数'].map((label) => {
    const [value] = screen.getByText(label).parent!.parent!.findAllByType(Text);
    return String(value.props.children);
  });
}

describe('page messages', () => {
  const GAME_OVER = JSON.stringify({
    type: 'gameOver',
    payload: { score: 880, interactionCount: 12 },
  });

  // Three ways to name a sender of the same origin. Paths and queries differ, but scheme, host and
  // port agree, so the message counts in each case.
  test.each([
    ['its origin, as the message listener names it', ORIGIN],
    ['its whole address, as old system web views name it', ENTRY],
    ['another page of its origin', `${ORIGIN}/sky-jump/level2.html`],
  ])('from the game page, named by %s, reach the game', async (_case, sender) => {
    const page = await openLoadedGame();
    act(() => page.message(GAME_OVER, sender));
    press('游戏菜单');
    expect(figures()).toEqual(['880', '12', '0']);
    // The revive button appears after a game over, so it shows that the state changed as well as
    // the figures.
    expect(screen.getByRole('button', { name: '广告复活' })).toBeTruthy();
  });

  // Each sender here fails to match the game's origin: by host, by scheme, by port, or by giving
  // no usable origin.
  test.each([
    ['another origin (a frame of an ad)', 'https://ads.example.test'],
    ['a page of another origin the game went to', 'https://ads.example.test/landing.html'],
    ['another scheme', 'http://games.ouzhan.test'],
    ['another port', 'https://games.ouzhan.test:8443'],
    ['an opaque origin (a sandboxed or data frame)', 'null'],
    ['no sender at all', undefined],
  ])('from %s change nothing', async (_case, sender) => {
    const page = await openLoadedGame();
    // The two messages would leave different traces: the first changes the figures and offers a
    // revive, the second would bring up the error screen. The checks below look for both.
    act(() => {
      page.message(GAME_OVER, sender);
      page.message('{"type":"runtimeError","payload":{"reason":"广告脚本错误"}}', sender);
    });
    expect(screen.queryByText('游戏暂时无法打开')).toBeNull();
    press('游戏菜单');
    expect(figures()).toEqual(['0', '0', '0']);
    expect(screen.queryByRole('button', { name: '广告复活' })).toBeNull();
  });
});

describe('the pages that are heard', () => {
  const CDN = 'https://cdn.example.test';
  const CDN_PAGE = `${CDN}/ouzhan/sky-jump/index.html?appCompat=android-legacy-r1`;
  const ADS = 'https://ads.example.test';
  // Score and interaction count are set to the same number, so one argument describes the whole
  // message.
  const progress = (score: number) =>
    JSON.stringify({ type: 'progress', payload: { score, interactionCount: score } });
  // Closes the menu again after reading, so a test can call it several times.
  const score = () => {
    press('游戏菜单');
    const [value] = figures();
    press('关闭游戏菜单');
    return value;
  };

  test('a game on an internationalised host, named by the web view in ASCII', async () => {
    // Set before the screen is rendered, because the lookup asks for the list at mount.
    service.on(
      'GET',
      '/api/player/games',
      okEnvelope({
        items: [{ ...skyJump, currentPackage: { extractedUrl: 'https://游戏.cn/sky-jump/' } }],
      }),
    );
    // The web view's events and its message listener write the host as punycode.
    const ascii = 'https://xn--unup4y.cn';
    // The source keeps the host as the service wrote it, while the events below use its ASCII
    // form. Comparing the two as plain text would reject the game's own messages.
    const page = await openGame('https://游戏.cn/sky-jump/index.html?appCompat=android-legacy-r1');
    act(() => {
      page.loadStart(`${ascii}/sky-jump/index.html?appCompat=android-legacy-r1`);
      page.loadFinish(`${ascii}/sky-jump/index.html?appCompat=android-legacy-r1`);
      page.message(progress(7), ascii);
    });
    expect(score()).toBe('7');
  });

  // Each row gives a name, the events and the score expected afterwards. '0' means that the
  // message was ignored, since a new run starts at zero.
  test.each<[string, (page: AndroidPage) => void, string]>([
    [
      'the page a server redirect of the entry ends at',
      (page) => {
        page.loadStart(CDN_PAGE);
        page.loadFinish(CDN_PAGE);
        page.message(progress(7), CDN);
      },
      '7',
    ],
    [
      // Load events and messages reach the app on separate channels.
      'that page, when its message comes before the load start naming it',
      (page) => {
        // When this message arrives, the entry's origin is all the app can know. It has to be kept
        // until the load start names the landed page, and then be counted.
        page.message(progress(7), CDN);
        page.loadStart(CDN_PAGE);
        page.loadFinish(CDN_PAGE);
      },
      '7',
    ],
    [
      'the entry page beside it, and the landed page named by its whole address',
      (page) => {
        page.loadStart(CDN_PAGE);
        page.loadFinish(CDN_PAGE);
        // After a redirect the entry's origin is still accepted. The score goes to 5 and then to
        // 7, sent by another page of the landed origin.
        page.message(progress(5), ORIGIN);
        page.message(progress(7), `${CDN}/ouzhan/sky-jump/level2.html`);
      },
      '7',
    ],
    [
      'not a page of another origin the game goes to after its first load',
      (page) => {
        page.loadStart(ENTRY);
        page.loadFinish(ENTRY);
        // The first load ended at the entry, so this later move does not add its origin to those
        // that are heard, and the score stays 0.
        page.loadStart(`${CDN}/landing.html`);
        page.loadFinish(`${CDN}/landing.html`);
        page.message(progress(7), CDN);
      },
      '0',
    ],
    [
      'not a page the game goes to after a redirect landed elsewhere',
      (page) => {
        page.loadStart(CDN_PAGE);
        page.loadFinish(CDN_PAGE);
        // The redirect's target was accepted with the first load. That does not open the door to
        // the next origin.
        page.loadStart(`${ADS}/landing.html`);
        page.loadFinish(`${ADS}/landing.html`);
        page.message(progress(7), ADS);
      },
      '0',
    ],
    [
      'not a frame of another origin that posts before the entry page is named',
      (page) => {
        // Also arrives early, like the message in the redirect case, but the first load then names
        // the entry page. The early message matches neither origin and is discarded.
        page.message(progress(7), ADS);
        page.loadStart(ENTRY);
        page.loadFinish(ENTRY);
      },
      '0',
    ],
  ])('%s', async (_case, events, expected) => {
    const page = await openGame();
    // One act for the whole sequence keeps React from redrawing between events, so the handlers
    // must work from the latest state rather than the rendered one.
    act(() => events(page));
    expect(score()).toBe(expected);
  });

  test("each reload by the app starts again: the fresh view's first load decides", async () => {
    const page = await openGame();
    act(() => {
      page.loadStart(CDN_PAGE);
      page.loadFinish(CDN_PAGE);
      page.message(progress(7), CDN);
    });
    expect(score()).toBe('7');

    // The lost process leads to reloadGame, which mounts a new view. The handle must be fetched
    // again, as page belongs to the old one.
    act(() => page.renderProcessGone());
    const fresh = androidPage();
    act(() => {
      fresh.loadStart(ENTRY);
      fresh.loadFinish(ENTRY);
      // This origin was heard in the previous view. The fresh view's first load ended at the
      // entry, so the permission does not carry over and the score stays at the 0 set by the
      // reload.
      fresh.message(progress(9), CDN);
    });
    expect(score()).toBe('0');
    // Shows that the fresh view does listen, so the 0 above comes from the sender and not from a
    // dead message path.
    act(() => fresh.message(progress(11), ORIGIN));
    expect(score()).toBe('11');
  });
});

describe('load events', () => {
  test('a history change of the loaded page leaves the game visible', async () => {
    const page = await openLoadedGame();
    // The false says that the page is not loading. Such a start may have no matching end, so
    // showing the cover for it could hide the game for good.
    act(() => page.loadStart(`${ORIGIN}/sky-jump/index.html#level-2`, false));
    expect(cover()).toBeNull();
    expect(screen.getByLabelText('游戏菜单')).toBeTruthy();
  });

  test('a real load start shows the cover until its end', async () => {
    const page = await openLoadedGame();
    act(() => page.loadStart(`${ORIGIN}/sky-jump/level2.html`));
    expect(cover()).toBeTruthy();
    act(() => page.loadFinish(`${ORIGIN}/sky-jump/level2.html`));
    expect(cover()).toBeNull();
  });

  // Each row puts an error among load events in a different order. The later start or end must not
  // clear it, or the player would see a blank page instead of the reason.
  test.each<[string, (page: AndroidPage) => void, string]>([
    [
      'an HTTP error, then its own load start and end',
      (page) => {
        // The error comes before the start of the very load it belongs to, so a start cannot
        // simply be taken as a clean beginning.
        page.httpError(ENTRY, 404, 'Not Found');
        page.loadStart(ENTRY);
        page.loadFinish(ENTRY);
      },
      '游戏资源请求失败（404）',
    ],
    [
      'an HTTP error, then its own load start with the page already loaded',
      (page) => {
        page.httpError(ENTRY, 503);
        page.loadStart(ENTRY, false);
        page.loadFinish(ENTRY);
      },
      '游戏资源请求失败（503）',
    ],
    [
      'a load start, then an HTTP error and the end',
      (page) => {
        page.loadStart(ENTRY);
        page.httpError(ENTRY, 500);
        page.loadFinish(ENTRY);
      },
      '游戏资源请求失败（500）',
    ],
    [
      'a load failure, then the commit of the failed load',
      (page) => {
        page.loadError(ENTRY, 'net::ERR_NAME_NOT_RESOLVED');
        // This row has no load end: the failed load is merely committed, and the failure text must
        // still stand.
        page.loadStart(ENTRY, false);
      },
      'net::ERR_NAME_NOT_RESOLVED',
    ],
  ])('%s, all before a redraw, keep the error screen', async (_case, events, text) => {
    const page = await openGame();
    act(() => events(page));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('游戏暂时无法打开')).toBeTruthy();
    // The error screen replaces the web view instead of covering it.
    expect(nativeWebViews()).toHaveLength(0);
  });

  test('after the error screen, "重新加载" loads a fresh page that plays', async () => {
    const page = await openGame();
    act(() => {
      page.httpError(ENTRY, 404);
      page.loadStart(ENTRY);
      page.loadFinish(ENTRY);
    });
    press('重新加载');
    // Taken after the press, when the new view exists. The cover is expected before any load
    // event, because the reload itself sets the loading state.
    const fresh = androidPage();
    expect(cover()).toBeTruthy();
    act(() => {
      fresh.loadStart(ENTRY);
      fresh.loadFinish(ENTRY);
    });
    expect(cover()).toBeNull();
    expect(screen.queryByText('游戏暂时无法打开')).toBeNull();
  });

  test('a dead renderer gives a fresh web view', async () => {
    const page = await openLoadedGame();
    // The module name differs from one mounted view to the next, so a changed name proves a
    // replacement where a count of one could also mean that the old view stayed.
    const before = nativeWebViews()[0].props.messagingModuleName;
    act(() => page.renderProcessGone());
    expect(nativeWebViews()).toHaveLength(1);
    expect(nativeWebViews()[0].props.messagingModuleName).not.toBe(before);
    expect(cover()).toBeTruthy();
  });
});
