/*
 * Draws a legal page in the platform's web view, under a busy view while it loads; the shared
 * navigation props are spread first, so a prop written after them wins where both set the same
 * one.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { BusyView } from '../ui/BusyView';
import { colors } from '../ui/theme';
import { CONTAINED_NAVIGATION } from '../ui/webViewNavigation';

export function LegalWebView({ url }: { url: string; title: string }) {
  return (
    <WebView
      {...CONTAINED_NAVIGATION}
      source={{ uri: url }}
      style={styles.web}
      startInLoadingState
      renderLoading={() => <BusyView text="正在加载" background={colors.legalPage} />}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: colors.legalPage } });
