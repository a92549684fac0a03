import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { BusyView } from '../ui/BusyView';
import { colors } from '../ui/theme';
import { CONTAINED_NAVIGATION } from '../ui/webViewNavigation';

export function LegalWebView({ url }: { url: string; title: string }) {
  // A web view whose renderer is gone stays blank for good: a fresh one loads the document again.
  const [instance, setInstance] = useState(0);
  const renew = () => setInstance((n) => n + 1);
  return (
    <WebView
      key={instance}
      {...CONTAINED_NAVIGATION}
      source={{ uri: url }}
      style={styles.web}
      startInLoadingState
      renderLoading={() => <BusyView text="正在加载" background={colors.legalPage} />}
      onRenderProcessGone={renew}
      onContentProcessDidTerminate={renew}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: colors.legalPage } });
