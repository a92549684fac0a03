/*
 * Draws the game and the legal web view in turn, calls the native component's navigation handler
 * as Android would, and checks where the answer goes. There are three outlets to watch: the native
 * module's lock answer, the loadUrl command and the system's Linking. The first two are mocked for
 * the whole file, while the Linking spies are set up anew before each test. A refused address may
 * reach none of them except as a false lock answer; a kept one must stay inside the view.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { GameWebView } from '../games/GameWebView.native';
import { nativeWebView } from '../testing/androidWebView';
import { LegalWebView } from './LegalWebView.native';

// The phone's own component: its origin list and its hand-off to the system are under test.
jest.mock('react-native-webview', () =>
  jest.requireActual('../testing/androidWebView').androidWebViewPackage(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/androidWebView').nativeWebViewModule(),
);
// Only Commands is replaced and the rest of the module stays real, so the component still draws
// while loadUrl calls are recorded instead of being sent to a native view.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  __esModule: true,
  Commands: { loadUrl: jest.fn() },
}));

const noop = () => undefined;
const VIEWS = [
  [
    'game',
    () => (
      <GameWebView
        uri="https://games.ouzhan.test/sky-jump/index.html"
        onLoadStart={noop}
        onLoadEnd={noop}
        onLoadFailure={noop}
        onHttpError={noop}
        onMessage={noop}
        onContentProcessEnd={noop}
      />
    ),
  ],
  ['legal', () => <LegalWebView url="https://api.ouzhan.test/terms" title="用户协议" />],
] as const;

const REFUSED = [
  'tel:10086',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'javascript:alert(document.cookie)',
  'weixin://dl/business/?t=abc',
  'sms:10086',
  'market://details?id=com.example',
  'file:///data/data/com.ouzhan.app/shared_prefs/a.xml',
  'data:text/html,<h1>x</h1>',
];
/**
 * Plain http passes as well as https, and both views must take both addresses, even on a host
 * other than the one they were opened with.
 */
const KEPT = ['https://games.ouzhan.test/sky-jump/level2.html', 'http://10.0.2.2:4310/privacy'];

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The module mocks live as long as the file, so without this the exact call count below would
  // include calls of earlier tests.
  jest.clearAllMocks();
  // Says yes to every address, so a hand-off that asks first would go on to openURL and be caught.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/** A navigation the page starts, as the Android side reports it while it waits for the answer. */
function navigate(url: string, lockIdentifier?: number) {
  // Needs a render first, since nativeWebView throws unless exactly one view is drawn.
  nativeWebView().props.onShouldStartLoadWithRequest({
    nativeEvent: { url, lockIdentifier, navigationType: 'other', isTopFrame: true },
  });
}

/**
 * setImmediate runs after the pending promise callbacks, so a hand-off chained on canOpenURL would
 * have shown itself before the negative checks.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each(VIEWS)('the %s web view on the phone', (_name, draw) => {
  test('keeps to the page: no second window, no file access', () => {
    render(draw());
    expect(nativeWebView().props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  test.each(REFUSED)('drops %j: neither the system nor the view gets it', async (url) => {
    render(draw());
    // Sent once with a lock and once without: only the first has a waiting native side to answer,
    // hence one module call, false for lock 7.
    navigate(url, 7);
    navigate(url);
    await flush();
    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledTimes(1);
    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 7);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each(KEPT)('loads %j in the view itself', async (url) => {
    render(draw());
    navigate(url, 8);
    navigate(url);
    await flush();
    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 8);
    // Without a lock there is nothing to answer, so the view is told to load the address by
    // command.
    expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), url);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
