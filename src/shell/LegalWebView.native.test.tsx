// The legal document over the phone's own web view component, fed its Android side's events.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { androidPage, nativeWebViews, type AndroidPage } from '../testing/androidWebView';
import { LegalWebView } from './LegalWebView.native';

// Jest lifts these mocks above the imports, so each factory fetches the helper itself with
// requireActual and uses no imported name.
jest.mock('react-native-webview', () =>
  jest.requireActual('../testing/androidWebView').androidWebViewPackage(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/androidWebView').nativeWebViewModule(),
);

const TERMS = 'https://api.ouzhan.test/terms';

/**
 * Plays a successful load. It asks for the page on each call, because after a renewal the events
 * must reach the new view, not the one held before.
 */
function load() {
  const page = androidPage();
  act(() => {
    page.loadStart(TERMS);
    page.loadFinish(TERMS);
  });
  return page;
}

// The component renews without looking at the event's details, so both values must end the same
// way.
test.each([true, false])(
  'after its renderer is gone (crashed: %s), a fresh view loads the document again',
  (didCrash) => {
    render(<LegalWebView url={TERMS} title="用户协议" />);
    expect(screen.getByText('正在加载')).toBeTruthy();
    const page = load();
    expect(screen.queryByText('正在加载')).toBeNull();
    // Serves as the view's identity: a changed name shows that a new view was mounted, which the
    // unchanged source alone could not prove.
    const before = nativeWebViews()[0].props.messagingModuleName;

    act(() => page.renderProcessGone(didCrash));
    const views = nativeWebViews();
    // Exactly one: the fresh view replaces the dead one and is not added beside it.
    expect(views).toHaveLength(1);
    expect(views[0].props.messagingModuleName).not.toBe(before);
    expect(views[0].props.source).toEqual({ uri: TERMS });
    expect(screen.getByText('正在加载')).toBeTruthy();

    load();
    expect(screen.queryByText('正在加载')).toBeNull();
  },
);

describe('a document that does not load', () => {
  const FAILED = '文档加载失败，请检查网络后重试';

  test.each<[string, (page: AndroidPage) => void]>([
    // The phone offline: onReceivedError, after its finish.
    ['the phone offline', (page) => page.loadError(TERMS, 'net::ERR_INTERNET_DISCONNECTED')],
    // A main-frame HTTP error comes when the headers arrive, before the load start.
    [
      'an HTTP error of the document',
      (page) => {
        // The start and finish that follow the error must not undo the failure; in the component
        // only a retry clears it.
        page.httpError(TERMS, 503, 'Service Unavailable');
        page.loadStart(TERMS);
        page.loadFinish(TERMS);
      },
    ],
  ])('%s: its own failure view, and "重试" loads it again in a fresh view', (_case, fail) => {
    render(<LegalWebView url={TERMS} title="用户协议" />);
    const before = nativeWebViews()[0].props.messagingModuleName;
    act(() => fail(androidPage()));

    expect(screen.getByText(FAILED)).toBeTruthy();
    // Texts of the library's own error page, which must not show through beside the app's failure
    // view.
    for (const text of [/Error loading page/, /Domain/, /Error Code/, /Description/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText('正在加载')).toBeNull();
    // A failure unmounts the web view altogether, so the one found after the retry has to be new.
    expect(nativeWebViews()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    const views = nativeWebViews();
    expect(views).toHaveLength(1);
    expect(views[0].props.messagingModuleName).not.toBe(before);
    expect(views[0].props.source).toEqual({ uri: TERMS });
    expect(screen.queryByText(FAILED)).toBeNull();
    // The fresh view starts in its loading state again, and only its own finish removes the busy
    // text.
    expect(screen.getByText('正在加载')).toBeTruthy();
    load();
    expect(screen.queryByText('正在加载')).toBeNull();
  });
});
