/*
 * Runs the whole app against a fake service and checks what a launch does about updates: the
 * package prompt, the splash ad and the hot update check. A test first sets the answers it needs,
 * then calls `launch`, which stores the consent, renders `App` and waits for the button that
 * stands in for the forum. Answers must be in place before `launch`, because the root requests its
 * configuration once per launch. The mocks push to `mockEvents` as they are called, which makes
 * the launch order checkable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Modal } from 'react-native';

import { getRewardAdsModule } from '../service/rewardAdsModule';
import { installFakeService, okEnvelope, type FakeService } from '../testing/fakeService';
import App from './App';
import { exitApp } from './exitApp';
import type { RootActions } from './screens';
import * as facility from './updateFacility';
import { CURRENT_VERSION_CODE, CURRENT_VERSION_NAME } from './updates';

// What the launch asked for, in order.
let mockEvents: string[] = [];

// Jest lifts this call above the imports, and a factory may refer to an outer variable only if its
// name begins with `mock`. The event is recorded and the real loader then runs, so the fake
// service still decides what is offered.
jest.mock('../service/appConfig', () => {
  const actual = jest.requireActual('../service/appConfig');
  return {
    loadPlayerAppConfig: jest.fn(() => {
      mockEvents.push('config');
      return actual.loadPlayerAppConfig();
    }),
  };
});
jest.mock('../service/push', () => ({ registerPushDevice: jest.fn(async () => ({})) }));
jest.mock('../service/rewardAdsModule', () => ({ getRewardAdsModule: jest.fn() }));
jest.mock('./exitApp', () => ({ exitApp: jest.fn() }));
// With no factory, the functions of this module become mocks that return undefined; `beforeEach`
// gives them their behaviour.
jest.mock('./updateFacility');
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Only the forum is replaced. Its button passes straight to the root's `checkUpdate`, and its
// label tells `launch` that the boot has ended.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ...actual,
    SCREENS: {
      ...actual.SCREENS,
      forum: ({ root }: { root: RootActions }) => (
        <Pressable onPress={root.checkUpdate}>
          <Text>检查更新</Text>
        </Pressable>
      ),
    },
  };
});

const DOWNLOAD_URL = 'https://dl.ouzhan.test/ouzhan.apk';
/**
 * Three above the running code leaves room for a minimum version in between, as the forced prompt
 * needs.
 */
const NEWER = CURRENT_VERSION_CODE + 3;

let service: FakeService;
let alertSpy: jest.SpyInstance;
let splash: jest.Mock;

beforeEach(async () => {
  // Storage outlives a rendered app, so a consent stored by one test would otherwise let the next
  // one skip the dialog.
  await AsyncStorage.clear();
  mockEvents = [];
  service = installFakeService();
  // The default is no package on offer; a test that wants a prompt calls `offer` again before
  // `launch`.
  offer(null);
  splash = jest.fn(async () => {
    mockEvents.push('splash');
  });
  jest.mocked(getRewardAdsModule).mockReturnValue({ showSplashAd: splash });
  jest.mocked(exitApp).mockReset();
  jest.mocked(facility.isUpdateFacilityEnabled).mockReturnValue(true);
  // False means no new bundle, so by default the check leaves its event and raises no alert.
  jest.mocked(facility.checkForUpdate).mockImplementation(async () => {
    mockEvents.push('check');
    return false;
  });
  jest.mocked(facility.fetchUpdate).mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
});

function offer(appUpdate: Record<string, unknown> | null) {
  service.on('GET', '/api/player/app-config', okEnvelope({ rewardAdProvider: 'mock', appUpdate }));
}

/**
 * Passing null leaves the consent unset. The forum is then not awaited, since the privacy dialog
 * comes first and the test has to answer it.
 */
async function launch(consent: string | null = 'accepted') {
  if (consent) await AsyncStorage.setItem('privacy_consent_v1', consent);
  render(<App />);
  if (consent) await screen.findByText('检查更新');
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so a prompt or alert that was
 * about to appear has its chance before a test asserts its absence.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const alertTitles = () => alertSpy.mock.calls.map(([title]) => title);

/** The system back action on the modal that is showing. */
function pressBack() {
  // Several modals can be mounted at once; only the visible one would receive the back action, and
  // there must be exactly one.
  const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(open).toHaveLength(1);
  act(() => open[0].props.onRequestClose());
}

describe('package update prompt', () => {
  test('a newer package is offered; "稍后" closes the prompt', async () => {
    // The version code arrives as a string and the notes are blank: the code must still compare as
    // a number, and the blank notes give way to the default advice checked below. Without a
    // version name, the message shows the code.
    offer({ downloadUrl: DOWNLOAD_URL, latestVersionCode: String(NEWER), releaseNotes: '  ' });
    await launch();
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(
      screen.getByText(
        `当前版本 ${CURRENT_VERSION_NAME}（${CURRENT_VERSION_CODE}），最新版本 ${NEWER}。`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('建议更新到最新版本，以获得更稳定的使用体验。')).toBeTruthy();
    fireEvent.press(screen.getByText('稍后'));
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('the back action closes a prompt that is not forced', async () => {
    offer({ downloadUrl: DOWNLOAD_URL, latestVersionCode: NEWER, latestVersionName: '2.0.0' });
    await launch();
    expect(await screen.findByText(/最新版本 2\.0\.0。$/)).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a forced prompt has no "稍后" and its back action exits', async () => {
    // The running code is one below the supported minimum, which makes the update compulsory.
    offer({
      downloadUrl: DOWNLOAD_URL,
      latestVersionCode: NEWER,
      minSupportedVersionCode: CURRENT_VERSION_CODE + 1,
      releaseNotes: '修复了登录问题',
    });
    await launch();
    expect(await screen.findByText('需要更新后继续使用')).toBeTruthy();
    expect(screen.getByText('修复了登录问题')).toBeTruthy();
    expect(screen.queryByText('稍后')).toBeNull();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // `exitApp` is a mock, so the app lives on and shows that the back action did not close the
    // prompt.
    expect(screen.getByText('需要更新后继续使用')).toBeTruthy();
  });

  test.each([
    ['opens', () => Promise.resolve(true), []],
    ['cannot be opened', () => Promise.reject(new Error('No Activity')), ['无法打开下载链接']],
  ])('"立即更新" with an address that %s keeps the prompt', async (_name, open, titles) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(open);
    offer({ downloadUrl: DOWNLOAD_URL, latestVersionCode: NEWER });
    await launch();
    fireEvent.press(await screen.findByText('立即更新'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(DOWNLOAD_URL));
    await waitFor(() => expect(alertTitles()).toEqual(titles));
    if (titles.length) {
      expect(alertSpy.mock.calls[0][1]).toBe('请检查后台配置的 APK 下载地址是否正确。');
    }
    expect(screen.getByText('发现新版本')).toBeTruthy();
    openURL.mockRestore();
  });

  // None of these is an http or https address; the last has no scheme at all. The player gets the
  // same alert as for a failed opening.
  test.each([
    'javascript:alert(1)',
    'intent://install/#Intent;scheme=market;package=com.other;end',
    'market://details?id=com.ouzhan.app',
    'file:///sdcard/Download/ouzhan.apk',
    'dl.ouzhan.test/ouzhan.apk',
  ])('"立即更新" never hands %j to the system', async (downloadUrl) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    offer({ downloadUrl, latestVersionCode: NEWER });
    await launch();
    fireEvent.press(await screen.findByText('立即更新'));
    await waitFor(() =>
      expect(alertSpy.mock.calls.map(([title, message]) => [title, message])).toEqual([
        ['无法打开下载链接', '请检查后台配置的 APK 下载地址是否正确。'],
      ]),
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    openURL.mockRestore();
  });

  test.each([
    ['the running code', { downloadUrl: DOWNLOAD_URL, latestVersionCode: CURRENT_VERSION_CODE }],
    ['an empty address', { downloadUrl: '', latestVersionCode: NEWER }],
  ])('nothing is offered for %s', async (_name, appUpdate) => {
    offer(appUpdate);
    await launch();
    // Waiting for the request first keeps the absence below from passing merely because the
    // configuration was not yet asked for.
    await waitFor(() => expect(service.callsTo('GET', '/api/player/app-config')).toHaveLength(1));
    await act(flush);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  test('an unreachable service shows no prompt and no message', async () => {
    service.on('GET', '/api/player/app-config', 'network');
    await launch();
    // The root asks once per launch, so the second call is a repeat made while loading, after the
    // network failure.
    await waitFor(() => expect(service.callsTo('GET', '/api/player/app-config')).toHaveLength(2));
    await act(flush);
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('once per launch, after boot and consent', () => {
  test('nothing before consent; then the configuration, the splash ad and the update check', async () => {
    await launch(null);
    await screen.findByText('隐私保护提示');
    await act(flush);
    expect(mockEvents).toEqual([]);
    fireEvent.press(screen.getByText('同意并继续'));
    expect(await screen.findByText('检查更新')).toBeTruthy();
    // The order follows the root's effects: the configuration effect is declared first, and the
    // launch effect starts the ad before the check.
    await waitFor(() => expect(mockEvents).toEqual(['config', 'splash', 'check']));
  });

  test('a downloaded bundle at launch shows the ready alert; a failing splash ad is dropped', async () => {
    splash.mockRejectedValue(new Error('no ad'));
    jest.mocked(facility.checkForUpdate).mockResolvedValue(true);
    await launch();
    // Exactly one title: the fetched bundle is announced, while the rejected ad adds no alert.
    await waitFor(() => expect(alertTitles()).toEqual(['更新已准备好']));
    expect(splash).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no ads module', undefined],
    ['an ads module without a splash ad', {}],
  ])('with %s the app starts all the same', async (_name, module) => {
    jest.mocked(getRewardAdsModule).mockReturnValue(module);
    await launch();
    // The check starts after the ad in the same effect, so its event shows that the missing ad did
    // not stop the launch.
    await waitFor(() => expect(mockEvents).toContain('check'));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('an automatic check that fails says nothing', async () => {
    jest.mocked(facility.checkForUpdate).mockRejectedValue(new Error('offline'));
    await launch();
    await waitFor(() => expect(facility.checkForUpdate).toHaveBeenCalled());
    await act(flush);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

test("the root's checkUpdate runs the manual check", async () => {
  jest.mocked(facility.isUpdateFacilityEnabled).mockReturnValue(false);
  await launch();
  fireEvent.press(screen.getByText('检查更新'));
  // The launch has already run the automatic check with the facility disabled; a single title
  // means that only the pressed button reports it.
  await waitFor(() => expect(alertTitles()).toEqual(['无需热更新']));
});
