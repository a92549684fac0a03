// The legal document over the phone's own web view component, fed its Android side's events.
import { act, render, screen } from '@testing-library/react-native';

import { androidPage, nativeWebViews } from '../testing/androidWebView';
import { LegalWebView } from './LegalWebView.native';

// Both mocks load their helper inside the factory, since Jest lifts these calls above the imports.
jest.mock('react-native-webview', () =>
  jest.requireActual('../testing/androidWebView').androidWebViewPackage(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../testing/androidWebView').nativeWebViewModule(),
);

const TERMS = 'https://api.ouzhan.test/terms';

/**
 * Plays one complete page load. The page handle is fetched on each call and not kept, because the
 * second load has to reach the view that replaced the first.
 */
function load() {
  const page = androidPage();
  act(() => {
    page.loadStart(TERMS);
    page.loadFinish(TERMS);
  });
  return page;
}

// The component renews its view whatever the event says, so a crash and a renderer ended by the
// system must give the same result.
test.each([true, false])(
  'after its renderer is gone (crashed: %s), a fresh view loads the document again',
  (didCrash) => {
    render(<LegalWebView url={TERMS} title="用户协议" />);
    expect(screen.getByText('正在加载')).toBeTruthy();
    const page = load();
    expect(screen.queryByText('正在加载')).toBeNull();
    // The messaging name serves as the view's identity: a different one later shows that a new
    // view was mounted and not the old one redrawn.
    const before = nativeWebViews()[0].props.messagingModuleName;

    act(() => page.renderProcessGone(didCrash));
    const views = nativeWebViews();
    // Exactly one view means the old one was replaced, not joined by a second.
    expect(views).toHaveLength(1);
    expect(views[0].props.messagingModuleName).not.toBe(before);
    expect(views[0].props.source).toEqual({ uri: TERMS });
    expect(screen.getByText('正在加载')).toBeTruthy();

    // Loading again shows that the fresh view's events are connected too, so its busy text does
    // not stay up.
    load();
    expect(screen.queryByText('正在加载')).toBeNull();
  },
);
