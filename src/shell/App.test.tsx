import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, getToken, setToken } from '../service/api';
import { registerPushDevice } from '../service/push';
import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { makeThread } from '../forum/__fixtures__/records';
import { holdNextRequest, holdRequests } from '../testing/heldRequests';
import App, { FIRST_FEED_WAIT_MS, PUSH_REGISTRATION_WAIT_MS, startBootEarly } from './App';
import { exitApp } from './exitApp';
import type { RootActions } from './screens';

// The factory leaves a bare mock that returns undefined. The shared setup gives it a resolved
// "skipped" answer, so registration sends no request unless a test supplies an implementation that
// calls api.
jest.mock('../service/push', () => ({ registerPushDevice: jest.fn() }));
jest.mock('./exitApp', () => ({ exitApp: jest.fn() }));
// No update server here: the launch's update check finds the facility off.
jest.mock('./updateFacility');
jest.mock('react-native-webview', () => {
  // jest.mock is hoisted above the imports, so a factory cannot use the file's own imports and
  // loads what it needs itself. Printing the address as text lets the consent tests assert which
  // document was opened.
  const { Text } = jest.requireActual('react-native');
  return { WebView: ({ source }: { source: { uri: string } }) => <Text>网页 {source.uri}</Text> };
});

// The login screen and a few screens are stand-ins that press the root's callbacks.
jest.mock('../account/LoginScreen', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { setToken } = jest.requireActual('../service/api');
  return {
    LoginScreen: ({ onDone, onBack }: { onDone: () => void; onBack?: () => void }) => (
      <View>
        <Text>登录页</Text>
        <Pressable
          onPress={async () => {
            // The token is stored before onDone runs, so whatever the root does next already finds
            // the player logged in.
            await setToken('new-token');
            onDone();
          }}
        >
          <Text>模拟登录</Text>
        </Pressable>
        {onBack ? (
          <Pressable onPress={onBack}>
            <Text>{'< 返回广场'}</Text>
          </Pressable>
        ) : null}
      </View>
    ),
  };
});

let mockCrash = false;
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { api: mockApi } = jest.requireActual('../service/api');
  const { useForumFeed } = jest.requireActual('../forum/useForumFeed');
  // The real feed hook: the forum takes the boot's early requests as the real one does.
  function ForumStandIn() {
    const { threads } = useForumFeed();
    return (
      <View>
        <Text accessibilityRole="header">首页</Text>
        {threads.map((thread: { id: string; title: string }) => (
          <Text key={thread.id}>{thread.title}</Text>
        ))}
      </View>
    );
  }
  const button = (label: string, onPress: () => void) => (
    <Pressable onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
  return {
    ...actual,
    SCREENS: {
      ...actual.SCREENS,
      forum: ForumStandIn,
      hall: ({ root }: { root: RootActions }) => (
        <View>
          <Text>广场页</Text>
          {button('玩游戏', () => root.openGuarded({ name: 'game', id: 'g1' }))}
        </View>
      ),
      // The id is shown only while the root's target is a game, which proves that the target
      // survived a login. The points button swallows its rejection, so whatever a 401 changes on
      // screen comes from the client and the root, not from this screen.
      game: ({ root }: { root: RootActions }) => (
        <View>
          <Text>{`游戏页 ${root.target.name === 'game' ? root.target.id : ''}`}</Text>
          {button('读积分', () => void mockApi('/api/player/points').catch(() => undefined))}
        </View>
      ),
      profile: ({ root }: { root: RootActions }) => (
        <View>
          <Text>我的页</Text>
          {button('退出登录', root.logout)}
          {button('去实名', () => root.openGuarded({ name: 'identity' }))}
        </View>
      ),
      benefits: () => <Text accessibilityRole="header">福利</Text>,
      messages: () => {
        // Thrown while rendering, because React error boundaries catch render errors but not
        // errors from press handlers.
        if (mockCrash) throw new Error('boom');
        return <Text>消息页</Text>;
      },
    },
  };
});

let service: FakeService;
let alertSpy: jest.SpyInstance;

/**
 * A home answer whose count matches its list: homeWith('fresh') holds one thread and a count of 1,
 * and homeWith() holds an empty list and 0.
 */
const homeWith = (...ids: string[]) => ({
  threads: ids.map((id) => makeThread(id)),
  stats: { threads: ids.length },
});

// Clearing AsyncStorage does not reach the keystore, where the phone's token lives, so the token
// is emptied separately through setToken. The three default routes cover what a logged-out launch
// asks for.
beforeEach(async () => {
  await AsyncStorage.clear();
  await setToken('');
  mockCrash = false;
  service = installFakeService();
  service.on('GET', '/api/player/app-config', okEnvelope({}));
  service.on('GET', '/api/forum/home', okEnvelope(homeWith()));
  service.on('GET', '/api/player/games', okEnvelope({ items: [] }));
  // mockReset also drops an implementation left by an earlier test, such as the one that never
  // settles; without it that test would slow or change the logins of those after it.
  jest.mocked(registerPushDevice).mockReset().mockResolvedValue({ skipped: true, reason: '' });
  jest.mocked(exitApp).mockReset();
  // Nothing is drawn for an alert here. Tests read the recorded arguments and call the buttons'
  // handlers themselves.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
  // Some tests switch to fake timers partway through. Going back here keeps the next test's
  // waiting on the real clock.
  jest.useRealTimers();
});

/**
 * Seeds storage first and renders last, since the boot reads both values as it starts. A null
 * consent leaves the flag absent, while another string is stored as it is. Without a token the
 * stored one is left alone, so a test may call setToken itself and then launch.
 */
async function launch({
  token,
  consent = 'accepted',
}: { token?: string; consent?: string | null } = {}) {
  if (token) await setToken(token);
  if (consent !== null) await AsyncStorage.setItem('privacy_consent_v1', consent);
  render(<App />);
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const HOME_PATH = '/api/forum/home';

/** A rejection as expo-secure-store's native side sends it: a coded error. */
const keystoreError = (code: string, message: string) =>
  Object.assign(new Error(message), { code });
/**
 * Takes the visible text rather than an element and throws when the text is not on screen, so
 * callers wait for the text first.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('boot', () => {
  test('without a token the forum shows logged out and no token check is sent', async () => {
    await launch();
    // Looked up straight after the render without waiting, because this view is gone once the boot
    // has ended.
    expect(screen.getByText('正在进入鸥栈')).toBeTruthy();
    expect(await screen.findByRole('header', { name: '首页' })).toBeTruthy();
    expect(tab('广场')).toBeTruthy();
    expect(service.callsTo('GET', '/api/auth/me')).toHaveLength(0);
    expect(registerPushDevice).not.toHaveBeenCalled();
    fireEvent.press(tab('福利'));
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  test("the forum's first requests leave as the boot ends, after the token check", async () => {
    service.on('GET', '/api/auth/me', okEnvelope({}));
    await launch({ token: 't' });
    expect(await screen.findByRole('header', { name: '首页' })).toBeTruthy();
    // Only the first three are compared, as the configuration request may already have followed
    // them.
    expect(service.calls.slice(0, 3).map((c) => c.path)).toEqual([
      '/api/auth/me',
      '/api/forum/home',
      '/api/player/games?page=1&pageSize=4',
    ]);
    expect(service.calls[1].headers.Authorization).toBe('Bearer t');
  });

  test('a boot started before the first frame is taken over by the root, asking nothing twice', async () => {
    service.on('GET', '/api/auth/me', okEnvelope({}));
    await setToken('t');
    await AsyncStorage.setItem('privacy_consent_v1', 'accepted');
    startBootEarly();
    // The requests are out before anything is drawn, in the boot's order.
    await waitFor(() => expect(service.calls).toHaveLength(3));
    expect(service.calls.map((c) => c.path)).toEqual([
      '/api/auth/me',
      '/api/forum/home',
      '/api/player/games?page=1&pageSize=4',
    ]);
    // The three requests have left by now, so a root that began a boot of its own would raise the
    // counts below from one to two.
    render(<App />);
    expect(await screen.findByRole('header', { name: '首页' })).toBeTruthy();
    expect(service.callsTo('GET', '/api/auth/me')).toHaveLength(1);
    expect(service.callsTo('GET', '/api/forum/home')).toHaveLength(1);
  });

  test('an early boot that finds no consent sends nothing and leaves the dialog to the root', async () => {
    startBootEarly();
    render(<App />);
    expect(await screen.findByText('隐私保护提示')).toBeTruthy();
    expect(service.calls).toHaveLength(0);
  });

  describe("the forum's first answers", () => {
    const HOME = '/api/forum/home';
    beforeEach(() => {
      // The clock is driven by hand, but these three stay real so that promise callbacks and act
      // can still run between the steps.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    });
    const bootViewShown = () => screen.queryByText('正在进入鸥栈') !== null;

    test('the boot view stands while they are on their way, and the forum is drawn once they are in', async () => {
      const held = holdRequests();
      held.hold('GET', HOME);
      await launch();
      // Stops 50 ms short of the limit, so the forum can be missing only because its answer is
      // still held.
      await act(() => jest.advanceTimersByTimeAsync(FIRST_FEED_WAIT_MS - 50));
      expect(held.waiting('GET', HOME)).toBe(1);
      expect(bootViewShown()).toBe(true);
      expect(screen.queryByRole('header', { name: '首页' })).toBeNull();
      await act(() => held.release('GET', HOME));
      // Advancing by 0 ms runs what is already due without using up the last 50 ms. The forum
      // therefore appears because the answer arrived, not because the wait ran out.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('header', { name: '首页' })).toBeTruthy();
    });

    test('the configuration is asked for as soon as consent is known, while the boot view waits', async () => {
      const held = holdRequests();
      held.hold('GET', HOME);
      await launch();
      await act(() => jest.advanceTimersByTimeAsync(50));
      expect(bootViewShown()).toBe(true);
      // The held home request left first; the configuration after the forum's requests.
      expect(held.waiting('GET', HOME)).toBe(1);
      // The held home request is counted by held.waiting and is not in this list yet, so just the
      // other two show here although three have left.
      expect(service.calls.map((c) => c.path)).toEqual([
        '/api/player/games?page=1&pageSize=4',
        '/api/player/app-config',
      ]);
      await act(() => held.release('GET', HOME));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('header', { name: '首页' })).toBeTruthy();
      // Still one after the forum is drawn: the request made during the boot view is not repeated
      // when the screens appear.
      expect(service.callsTo('GET', '/api/player/app-config')).toHaveLength(1);
    });

    test(`when they take longer than ${FIRST_FEED_WAIT_MS} ms, the forum is drawn without them`, async () => {
      service.on('GET', HOME, 'hang');
      await launch();
      await act(() => jest.advanceTimersByTimeAsync(FIRST_FEED_WAIT_MS - 10));
      expect(bootViewShown()).toBe(true);
      // The first step ended 10 ms before the limit and this one ends 10 ms after it, so the
      // change of view is pinned to FIRST_FEED_WAIT_MS within 20 ms.
      await act(() => jest.advanceTimersByTimeAsync(20));
      expect(screen.getByRole('header', { name: '首页' })).toBeTruthy();
      expect(tab('广场')).toBeTruthy();
    });

    test('a 401 to them while the forum waits leads to the login screen, not back to the forum', async () => {
      service.on('GET', '/api/auth/me', okEnvelope({}));
      service.on('GET', HOME, failEnvelope(401, '登录已过期'));
      await launch({ token: 't' });
      // Runs past the whole wait, so that the end of the boot has had its chance to put the forum
      // over the login screen.
      await act(() => jest.advanceTimersByTimeAsync(FIRST_FEED_WAIT_MS + 100));
      expect(screen.getByText('登录页')).toBeTruthy();
      expect(screen.queryByRole('header', { name: '首页' })).toBeNull();
      expect(await getToken()).toBeNull();
      press('< 返回广场');
      expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    });

    test.each([
      ['back', '< 返回广场'],
      ['a login', '模拟登录'],
    ])(
      'after a 401 to them, the forum reached by %s asks afresh and shows its own feed',
      async (_way, button) => {
        service.on('GET', '/api/auth/me', okEnvelope({}));
        let homeCalls = 0;
        service.on('GET', HOME, () => {
          homeCalls += 1;
          return homeCalls === 1 ? failEnvelope(401, '登录已过期') : okEnvelope(homeWith('fresh'));
        });
        await launch({ token: 't' });
        await act(() => jest.advanceTimersByTimeAsync(FIRST_FEED_WAIT_MS + 100));
        expect(screen.getByText('登录页')).toBeTruthy();
        press(button);
        await act(() => jest.advanceTimersByTimeAsync(100));
        expect(screen.getByRole('header', { name: '首页' })).toBeTruthy();
        expect(screen.getByText('标题 fresh')).toBeTruthy();
        // One early request that was refused and one sent by the forum when it was reached. A
        // count of 1 would mean the refused answer had been used again.
        expect(homeCalls).toBe(2);
        expect(alertSpy).not.toHaveBeenCalled();
      },
    );
  });

  describe('a 401 to the early requests, before or after the root first commits', () => {
    const PUSH = '/api/player/push-device';
    const sources = [
      ["the forum's home request", 'GET', HOME_PATH],
      ["the boot's push registration", 'POST', PUSH],
    ] as const;
    // Two sources times two orders give four cases. The name and the order come first because they
    // fill the two %s of the title; the test skips the name and uses the rest.
    const cases = sources.flatMap(([name, method, path]) =>
      (['before', 'after'] as const).map((order) => [name, order, method, path] as const),
    );

    test.each(cases)(
      '%s, answered %s: the login screen, logged out',
      async (...[, order, method, path]) => {
        service.on('GET', '/api/auth/me', okEnvelope({}));
        service.on(method, path, failEnvelope(401, '登录已过期'));
        // The registration sends a request through the real client, so a 401 to it is handled like
        // one to the forum. It is not caught here, which means the registration itself rejects as
        // well.
        jest.mocked(registerPushDevice).mockImplementation(async () => {
          await api(PUSH, { method: 'POST' });
          return { skipped: false, provider: 'jpush' };
        });
        // Set up before the boot starts, or the request would be answered before the test could
        // choose the order.
        const release = holdNextRequest(path);
        await setToken('t');
        await AsyncStorage.setItem('privacy_consent_v1', 'accepted');
        startBootEarly();
        // Waits until the request is really out and held; only then does the order of its answer
        // and the first render mean anything.
        await waitFor(() =>
          expect(global.fetch).toHaveBeenCalledWith(
            expect.stringContaining(path),
            expect.anything(),
          ),
        );
        // In the "before" case the vanished token shows that the 401 was fully handled while no
        // root existed, so the root has to learn of it when it mounts. In the "after" case the
        // boot view is already up when the answer comes.
        if (order === 'before') {
          release();
          await waitFor(async () => expect(await getToken()).toBeNull());
          render(<App />);
        } else {
          render(<App />);
          expect(screen.getByText('正在进入鸥栈')).toBeTruthy();
          release();
        }
        expect(await screen.findByText('登录页')).toBeTruthy();
        // The boot's own end, later, leaves it there.
        await act(() => new Promise((resolve) => setTimeout(resolve, FIRST_FEED_WAIT_MS + 50)));
        expect(screen.getByText('登录页')).toBeTruthy();
        expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
        // The route answers normally from here on, so a login screen reached below comes from the
        // logged-out state and not from a second 401. The same body serves for both paths.
        service.on(method, path, okEnvelope(homeWith()));
        press('< 返回广场');
        fireEvent.press(await screen.findByRole('tab', { name: '福利' }));
        expect(await screen.findByText('登录页')).toBeTruthy();
      },
    );

    test('with consent still to give, the login screen follows the dialog', async () => {
      service.on('GET', '/api/auth/me', okEnvelope({}));
      service.on('POST', PUSH, failEnvelope(401, '登录已过期'));
      jest.mocked(registerPushDevice).mockImplementation(async () => {
        await api(PUSH, { method: 'POST' });
        return { skipped: false, provider: 'jpush' };
      });
      await setToken('t');
      startBootEarly();
      await waitFor(async () => expect(await getToken()).toBeNull());
      render(<App />);
      // findByText waits for the button and the then hands its text on, since press looks the
      // element up by text. The 401 was handled before the render, so the root has to keep the
      // need for a login while the dialog is open.
      press(await screen.findByText('同意并继续').then(() => '同意并继续'));
      expect(await screen.findByText('登录页')).toBeTruthy();
      expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
    });
  });

  test('a token answered 401 leads to the login screen without tabs; back leads to the forum', async () => {
    service.on('GET', '/api/auth/me', failEnvelope(401, '登录已过期'));
    await launch({ token: 'old' });
    expect(await screen.findByText('登录页')).toBeTruthy();
    // The token check is awaited before the forum's requests, so a refused token never reaches
    // them.
    expect(service.callsTo('GET', '/api/forum/home')).toHaveLength(0);
    expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
    expect(await getToken()).toBeNull();
    expect(registerPushDevice).not.toHaveBeenCalled();
    press('< 返回广场');
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
  });

  test.each([
    ['no connection', 'network' as const],
    ['a 500 failure envelope', failEnvelope(500, '内部错误')],
    ['a non-JSON 503', { status: 503, raw: 'busy' }],
  ])('a token check failing with %s keeps the player logged in', async (_name, answer) => {
    service.on('GET', '/api/auth/me', answer);
    await launch({ token: 'kept' });
    await waitFor(() => expect(tab('福利')).toBeTruthy(), { timeout: 3000 });
    // None of these answers says that the token is bad, so the boot goes on as logged in, and that
    // includes the push registration.
    expect(registerPushDevice).toHaveBeenCalledTimes(1);
    fireEvent.press(tab('福利'));
    expect(await screen.findByRole('header', { name: '福利' })).toBeTruthy();
    expect(screen.queryByText('登录页')).toBeNull();
    expect(await getToken()).toBe('kept');
  });

  test('a non-JSON 401 to the token check also asks for a login, leaving the token to the client', async () => {
    // The body is plain text and not an envelope, so the status is all there is to go by. What
    // becomes of the stored token is not asserted here.
    service.on('GET', '/api/auth/me', { status: 401, raw: 'Unauthorized' });
    await launch({ token: 'kept' });
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(registerPushDevice).not.toHaveBeenCalled();
  });

  test('a token the keystore can no longer open counts as none: the forum shows, logged out', async () => {
    const read = jest.mocked(SecureStore.getItemAsync);
    // Kept so that the finally block can put it back even when an assertion fails; otherwise later
    // tests would find no readable keystore. The rejection stands for all reads during this
    // launch, and readStoredToken turns it into null.
    const keystore = read.getMockImplementation()!;
    read.mockRejectedValue(new Error('Could not decrypt the value for key'));
    try {
      await launch({ token: 'from-another-phone' });
      expect(await screen.findByRole('header', { name: '首页' })).toBeTruthy();
      expect(screen.queryByText('无法读取本机设置')).toBeNull();
      expect(service.callsTo('GET', '/api/auth/me')).toHaveLength(0);
      fireEvent.press(tab('福利'));
      expect(await screen.findByText('登录页')).toBeTruthy();
    } finally {
      read.mockImplementation(keystore);
    }
    // Asked after the keystore works again, and still none: a failed read counts for the rest of
    // the run.
    expect(await getToken()).toBeNull();
  });

  test('the keystore is read once for the whole boot, whatever it sends', async () => {
    service.on('GET', '/api/auth/me', okEnvelope({}));
    await setToken('t');
    // Forgets the reads made while preparing the test but keeps the implementation, so the count
    // at the end belongs to the boot alone.
    jest.mocked(SecureStore.getItemAsync).mockClear();
    await launch();
    await screen.findByRole('header', { name: '首页' });
    await waitFor(() => expect(service.callsTo('GET', '/api/player/app-config')).toHaveLength(1));
    // Four requests carry the token: the check, the forum's home, the games and the configuration.
    // A read per request would make the keystore count 4 instead of 1.
    expect(service.calls.map((call) => call.headers.Authorization)).toEqual(
      Array(4).fill('Bearer t'),
    );
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });

  test('a keystore read that fails once holds nothing up and deletes nothing: the next launch is logged in', async () => {
    service.on('GET', '/api/auth/me', okEnvelope({}));
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(
        keystoreError('ERR_REACT_CONTEXT_LOST', 'The react context has been lost'),
      );
    await launch({ token: 'kept' });
    expect(await screen.findByRole('header', { name: '首页' })).toBeTruthy();
    expect(service.callsTo('GET', '/api/auth/me')).toHaveLength(0);
    expect(service.callsTo('GET', HOME_PATH)[0].headers).not.toHaveProperty('Authorization');
    fireEvent.press(tab('福利'));
    expect(await screen.findByText('登录页')).toBeTruthy();

    // Unmounting and rendering again stands for the next launch. The module state survives in this
    // process, so the second boot has to read the keystore afresh, and it finds the entry because
    // the failed read removed nothing.
    screen.unmount();
    render(<App />);
    fireEvent.press(await screen.findByRole('tab', { name: '福利' }));
    expect(await screen.findByRole('header', { name: '福利' })).toBeTruthy();
    expect(service.callsTo('GET', '/api/auth/me')[0].headers.Authorization).toBe('Bearer kept');
  });

  test('a storage failure offers a retry instead of waiting forever', async () => {
    await AsyncStorage.setItem('privacy_consent_v1', 'accepted');
    // Only the next AsyncStorage read fails, so the reads made after the retry succeed.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    render(<App />);
    expect(await screen.findByText('无法读取本机设置')).toBeTruthy();
    press('重试');
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
  });
});

test('the first screen is drawn without the keyboard library: its provider comes once the keyboard is needed', async () => {
  await launch();
  await screen.findByRole('header', { name: '首页' });
  // Finding the frame first shows that the root was drawn, so the missing provider below cannot be
  // the result of an empty tree.
  expect(screen.getByTestId('app-frame')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryByType('KeyboardProvider' as never)).toBeNull();
});

describe('navigation', () => {
  test('a login-only tab comes back after login, and push registration runs first', async () => {
    await launch();
    fireEvent.press(await screen.findByRole('tab', { name: '消息' }));
    press('模拟登录');
    expect(await screen.findByText('消息页')).toBeTruthy();
    // A logged-out boot registers nothing, so this single call belongs to the login.
    expect(registerPushDevice).toHaveBeenCalledTimes(1);
    expect(tab('消息')).toBeSelected();
  });

  test('leaving the login screen forgets its target', async () => {
    await launch();
    fireEvent.press(await screen.findByRole('tab', { name: '消息' }));
    press('< 返回广场');
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    press('模拟登录');
    // Had the first target lingered, the login would have opened the messages screen instead.
    expect(await screen.findByText('我的页')).toBeTruthy();
  });

  test('a game chosen while logged out opens after login', async () => {
    await launch();
    fireEvent.press(await screen.findByRole('tab', { name: '广场' }));
    press('玩游戏');
    press('模拟登录');
    expect(await screen.findByText('游戏页 g1')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
  });

  test('a 401 from a later request shows the login screen, and login then leads to the forum', async () => {
    service.on('GET', '/api/auth/me', okEnvelope({ user: {} }));
    service.on('GET', '/api/player/points', failEnvelope(401, '请先登录'));
    await launch({ token: 't' });
    fireEvent.press(await screen.findByRole('tab', { name: '广场' }));
    press('玩游戏');
    press('读积分');
    expect(await screen.findByText('登录页')).toBeTruthy();
    press('模拟登录');
    // The game was open when the 401 came, yet it is not reopened: a 401 leaves no target behind,
    // unlike a guarded screen chosen while logged out.
    await waitFor(() => expect(tab('首页')).toBeSelected());
  });

  test('a 401 while the login waits for push registration keeps the player logged out', async () => {
    // The push registration's own request finds the new token rejected.
    service.on('POST', '/api/player/push-device', failEnvelope(401, '登录已过期'));
    jest.mocked(registerPushDevice).mockImplementation(async () => {
      // The rejection is swallowed, so the registration resolves as if all went well. The login
      // must notice the lost token itself and cannot rely on the registration failing.
      await api('/api/player/push-device', { method: 'POST' }).catch(() => undefined);
      return { skipped: false, provider: 'jpush' };
    });
    await launch();
    fireEvent.press(await screen.findByRole('tab', { name: '福利' }));
    press('模拟登录');
    await waitFor(() => expect(service.callsTo('POST', '/api/player/push-device')).toHaveLength(1));
    // Lets pending continuations run, so a login that wrongly went on would have drawn the
    // benefits screen by now.
    await act(async () => undefined);

    expect(screen.getByText('登录页')).toBeTruthy();
    expect(screen.queryByRole('header', { name: '福利' })).toBeNull();
    expect(await getToken()).toBeNull();
    // Back on the forum, the login-only tabs still ask for a login.
    press('< 返回广场');
    fireEvent.press(await screen.findByRole('tab', { name: '消息' }));
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  test('logout removes the token and shows the forum; login-only tabs ask again', async () => {
    service.on('GET', '/api/auth/me', okEnvelope({}));
    await launch({ token: 't' });
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    press('退出登录');
    await waitFor(() => expect(tab('首页')).toBeSelected());
    expect(await getToken()).toBeNull();
    // Logging out removes the token but not the consent, so the dialog does not come back.
    expect(await AsyncStorage.getItem('privacy_consent_v1')).toBe('accepted');
    fireEvent.press(tab('我的'));
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  test('the identity screen has no tab bar', async () => {
    service.on('GET', '/api/auth/me', okEnvelope({}));
    await launch({ token: 't' });
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    press('去实名');
    expect(await screen.findByRole('heading', { name: '实名认证' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '我的' })).toBeNull();
  });

  test('a push bridge that never answers holds the login for a few seconds only', async () => {
    jest.mocked(registerPushDevice).mockReturnValue(new Promise(() => undefined));
    await launch();
    fireEvent.press(await screen.findByRole('tab', { name: '福利' }));
    await screen.findByText('登录页');
    // Switched on after the boot has finished on the real clock but before the login is pressed,
    // so that the wait's timer is a fake one. The steps then end 100 ms before and 100 ms after
    // PUSH_REGISTRATION_WAIT_MS.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    press('模拟登录');
    await act(() => jest.advanceTimersByTimeAsync(PUSH_REGISTRATION_WAIT_MS - 100));
    expect(screen.getByText('登录页')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('header', { name: '福利' })).toBeTruthy();
  });

  test('a screen that throws shows a retry instead of a blank window', async () => {
    // React reports render errors through console.error even when a boundary catches them;
    // silenced to keep the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.on('GET', '/api/auth/me', okEnvelope({}));
    mockCrash = true;
    await launch({ token: 't' });
    fireEvent.press(await screen.findByRole('tab', { name: '消息' }));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    // Cleared before the retry is pressed, since the retry renders the same screen again and would
    // only throw once more.
    mockCrash = false;
    press('重试');
    expect(await screen.findByText('消息页')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});

describe('consent', () => {
  // Only the exact value "accepted" counts as consent; a missing flag and any other text are
  // treated alike.
  test.each([null, 'yes'])(
    'stored value %p: only the dialog is drawn, no screen or tab bar',
    async (value) => {
      await launch({ consent: value });
      expect(await screen.findByText('隐私保护提示')).toBeTruthy();
      expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
      expect(screen.queryByText('首页')).toBeNull();
      // Not even the forum's early requests: nothing leaves before consent.
      expect(service.calls).toEqual([]);
    },
  );

  test('accepting stores the flag and shows the screens', async () => {
    await launch({ consent: null });
    press(await screen.findByText('同意并继续').then(() => '同意并继续'));
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    expect(screen.queryByText('隐私保护提示')).toBeNull();
    expect(await AsyncStorage.getItem('privacy_consent_v1')).toBe('accepted');
    await waitFor(() => expect(service.callsTo('GET', '/api/player/app-config')).toHaveLength(1));
  });

  test('a failed write keeps the dialog, and the next press can succeed', async () => {
    await launch({ consent: null });
    await screen.findByText('隐私保护提示');
    // Queued once the dialog is up, so it falls on the write made by the next press. The second
    // press meets the normal implementation again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk'));
    press('同意并继续');
    await waitFor(() =>
      expect(AsyncStorage.setItem).toHaveBeenCalledWith('privacy_consent_v1', 'accepted'),
    );
    expect(screen.getByText('隐私保护提示')).toBeTruthy();
    press('同意并继续');
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
  });

  test('declining asks again; going back keeps the dialog and leaving exits', async () => {
    await launch({ consent: null });
    press(await screen.findByText('不同意').then(() => '不同意'));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // The arguments of the one alert. The alert is a spy that shows nothing, so its buttons are
    // pressed by calling their handlers.
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('需要同意协议');
    expect(message).toBe('不同意《用户协议》和《隐私政策》将无法继续使用鸥栈。');
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['返回查看', 'cancel'],
      ['退出应用', 'destructive'],
    ]);
    // The cancel button may come without a handler, in which case pressing it would just close the
    // alert; the exit button must have one.
    buttons[0].onPress?.();
    expect(screen.getByText('隐私保护提示')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('privacy_consent_v1')).toBeNull();
  });

  test('the documents open in the viewer and close again', async () => {
    await launch({ consent: null });
    press(await screen.findByText('《隐私政策》').then(() => '《隐私政策》'));
    expect(await screen.findByText('网页 https://api.ouzhan.test/privacy')).toBeTruthy();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    press('关闭');
    // The first document has to be gone before the second is opened, or its text could still be on
    // screen when the next one is looked for.
    await waitFor(() => expect(screen.queryByText(/^网页/)).toBeNull());
    press('《用户协议》');
    expect(await screen.findByText('网页 https://api.ouzhan.test/terms')).toBeTruthy();
  });
});

describe('safe area', () => {
  // Four different values, so that a side taken from the wrong inset shows up as a wrong number.
  const INSETS = { top: 32, bottom: 24, left: 4, right: 6 };
  const insetsHook = jest.mocked(useSafeAreaInsets);
  let measured: ReturnType<typeof insetsHook.getMockImplementation>;

  beforeEach(() => {
    // The hook is already a mock with an implementation of its own. It is kept and put back after
    // each test, because the other groups lay out with it.
    measured = insetsHook.getMockImplementation();
    insetsHook.mockImplementation(() => INSETS);
  });
  afterEach(() => {
    insetsHook.mockImplementation(measured!);
  });

  // A style may be a nested list; flattening merges it so that the values that win can be
  // compared.
  const styleOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

  // Each row holds the screen's name, the steps that lead there from the forum, the colour under
  // the status bar, the page colour and whether a tab bar is drawn.
  test.each([
    // The top inset lies under the status bar; on the game, under the cut-out with the bar hidden.
    ['forum', async () => undefined, '#f1f5f9', '#f4f7fb', true],
    ['login', async () => fireEvent.press(tab('福利')), '#f1f5f9', '#f4f7fb', false],
    [
      'game',
      async () => {
        fireEvent.press(tab('广场'));
        press('玩游戏');
        press('模拟登录');
        await screen.findByText('游戏页 g1');
      },
      '#d5d8e1',
      '#d5d8e1',
      false,
    ],
  ])('%s: the frame keeps inside the insets', async (_screen, go, topColour, page, tabBar) => {
    await launch();
    await screen.findByRole('header', { name: '首页' });
    await go();

    expect(styleOf('status-bar-ground')).toMatchObject({ height: 32, backgroundColor: topColour });
    expect(styleOf('app-frame')).toMatchObject({
      backgroundColor: page,
      paddingLeft: 4,
      paddingRight: 6,
      // The tab bar's own ground runs down into the bottom inset.
      paddingBottom: tabBar ? 0 : 24,
    });
    // The query matches components as well as the host elements they render, when both carry the
    // role. Keeping only string types counts a bar once.
    const bars = screen
      .UNSAFE_queryAllByProps({ role: 'navigation' })
      .filter((node) => typeof node.type === 'string');
    // With a tab bar there is exactly one, padded by its own 6 plus the bottom inset of 24, which
    // makes 30, while the frame adds 0. Without one the list is empty and the frame takes the 24
    // itself, so the inset is applied once either way.
    expect(bars.map((bar) => StyleSheet.flatten(bar.props.style))).toMatchObject(
      tabBar ? [{ backgroundColor: '#ffffff', paddingBottom: 6 + 24 }] : [],
    );
  });
});
