import { memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../ui/theme';
import { CONTAINED_NAVIGATION } from '../ui/webViewNavigation';
import type { GameWebViewProps } from './gameWebViewTypes';
import { PageSenders } from './pageOrigin';
import { installGameShellCss } from './shell';

function GameWebViewHost({
  uri,
  onLoadStart,
  onLoadEnd,
  onLoadFailure,
  onHttpError,
  onMessage,
  onContentProcessEnd,
  ref,
}: GameWebViewProps) {
  const webView = useRef<WebView>(null);
  // Android reports a main-frame HTTP error when its headers arrive, before the load start of
  // the same load, which would clear it: the error is given again right after that start.
  const httpErrorOfNextStart = useRef<number | null>(null);
  // A new source object would make the web view load the page again.
  const source = useMemo(() => ({ uri }), [uri]);
  // One per instance: a reload by the app is a fresh instance, whose first load decides again.
  const [senders] = useState(() => new PageSenders(uri));
  const hand = (texts: string[]) => {
    for (const text of texts) onMessage(text);
  };
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script: string) => webView.current?.injectJavaScript(script) }),
    [],
  );
  return (
    <WebView
      {...CONTAINED_NAVIGATION}
      ref={webView}
      source={source}
      style={styles.web}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mixedContentMode="compatibility"
      androidLayerType="hardware"
      overScrollMode="never"
      // Evaluated when the page starts, so it may run after the page's first scripts: the shell
      // is written to do its work whenever it runs.
      injectedJavaScriptBeforeContentLoaded={installGameShellCss}
      onLoadStart={(event) => {
        const httpError = httpErrorOfNextStart.current;
        httpErrorOfNextStart.current = null;
        // Also sent for pushState and replaceState, and for the commit of a failed load: those
        // start no load, and the page stays as it is.
        if (event.nativeEvent.loading === false) return;
        onLoadStart();
        if (httpError !== null) onHttpError(httpError);
        hand(senders.loaded(event.nativeEvent.url));
      }}
      onLoadEnd={(event) => {
        httpErrorOfNextStart.current = null;
        onLoadEnd();
        hand(senders.loaded(event.nativeEvent.url));
      }}
      onError={(event) => onLoadFailure(event.nativeEvent.description)}
      onHttpError={(event) => {
        httpErrorOfNextStart.current = event.nativeEvent.statusCode;
        onHttpError(event.nativeEvent.statusCode);
      }}
      // Every frame and every page the game goes to may post: only the game's own pages count.
      onMessage={(event) => hand(senders.receive(event.nativeEvent.url, event.nativeEvent.data))}
      onRenderProcessGone={onContentProcessEnd}
      onContentProcessDidTerminate={onContentProcessEnd}
    />
  );
}

export const GameWebView = memo(GameWebViewHost);

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: colors.gameFrame } });
