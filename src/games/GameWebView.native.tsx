import { memo, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../ui/theme';
import { CONTAINED_NAVIGATION } from '../ui/webViewNavigation';
import type { GameWebViewProps } from './gameWebViewTypes';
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
  // A new source object would make the web view load the page again.
  const source = useMemo(() => ({ uri }), [uri]);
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
      injectedJavaScriptBeforeContentLoaded={installGameShellCss}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={(event) => onLoadFailure(event.nativeEvent.description)}
      onHttpError={(event) => onHttpError(event.nativeEvent.statusCode)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onRenderProcessGone={onContentProcessEnd}
      onContentProcessDidTerminate={onContentProcessEnd}
    />
  );
}

export const GameWebView = memo(GameWebViewHost);

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: colors.gameFrame } });
