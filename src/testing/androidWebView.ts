// react-native-webview's own Android component under jest-expo, fed the events that its Java side
// (RNCWebViewClient, RNCWebView) sends, with the fields it sends them with. A test file mocks
// the package and its native module with the two factories below:
//
//   jest.mock('react-native-webview', () =>
//     jest.requireActual('../testing/androidWebView').androidWebViewPackage(),
//   );
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
//     jest.requireActual('../testing/androidWebView').nativeWebViewModule(),
//   );
import { screen } from '@testing-library/react-native';

export function androidWebViewPackage() {
  const { default: WebView } = jest.requireActual('react-native-webview/lib/WebView.android');
  return { __esModule: true, WebView, default: WebView };
}

export function nativeWebViewModule() {
  return {
    __esModule: true,
    default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
  };
}

type Node = typeof screen.UNSAFE_root;

/** The native views drawn now, as the Android side sees their props. */
export function nativeWebViews(): Node[] {
  return screen.UNSAFE_root.findAll((node: Node) => (node.type as unknown) === 'RNCWebView');
}

export function nativeWebView(): Node {
  const views = nativeWebViews();
  if (views.length !== 1) throw new Error(`${views.length} native web views drawn, not one`);
  return views[0];
}

/** The events of one web view, as its Java side sends them. Wrap calls in act(). */
export interface AndroidPage {
  /**
   * doUpdateVisitedHistory, the only source of the load start: a committed load has `loading`
   * true; a history change (pushState, replaceState) of a loaded page, or the commit of a load
   * that failed, has it false.
   */
  loadStart(url: string, loading?: boolean): void;
  /** onPageFinished of a load that did not fail. */
  loadFinish(url: string): void;
  /** onReceivedError: a finish first, then the error. */
  loadError(url: string, description: string, code?: number): void;
  /** onReceivedHttpError of the main frame, sent when the headers arrive. */
  httpError(url: string, statusCode: number, description?: string): void;
  renderProcessGone(didCrash?: boolean): void;
  /**
   * A text that some frame posted. `sender` is the frame's origin with the message listener,
   * the whole address of the page on display without it; none when the view has no client yet.
   */
  message(data: string, sender?: string): void;
}

/** The events of the web view drawn now; it keeps to that view even after a redraw. */
export function androidPage(): AndroidPage {
  const { props } = nativeWebView();
  const event = (url: string | null, loading: boolean, extra: Record<string, unknown> = {}) => ({
    nativeEvent: {
      target: 1,
      url,
      loading,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...extra,
    },
    persist: () => undefined,
    isDefaultPrevented: () => false,
  });
  return {
    loadStart: (url, loading = true) => props.onLoadingStart(event(url, loading)),
    loadFinish: (url) => props.onLoadingFinish(event(url, false)),
    loadError: (url, description, code = -2) => {
      props.onLoadingFinish(event(url, false));
      props.onLoadingError(event(url, false, { code, description }));
    },
    httpError: (url, statusCode, description = '') =>
      props.onHttpError(event(url, true, { statusCode, description })),
    renderProcessGone: (didCrash = true) =>
      props.onRenderProcessGone(event(null, false, { didCrash })),
    message: (data, sender) => {
      const nativeEvent =
        sender === undefined ? { data } : { ...event(sender, false).nativeEvent, data };
      // Delivered as the Java side does: through the messaging module, named by the view.
      const { default: bridge } = jest.requireActual(
        'react-native/Libraries/BatchedBridge/BatchedBridge',
      );
      bridge
        .getCallableModule('RNCWebViewMessagingModule')
        .onMessage({ messagingModuleName: props.messagingModuleName, nativeEvent });
    },
  };
}
