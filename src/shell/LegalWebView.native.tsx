/*
 * Loads a document in the phone's web view and recovers when that view can no longer show it. A
 * failed load swaps the view for a notice with a retry button, while a lost renderer is replaced
 * at once without asking. Both paths end in a new instance number, which is the web view's key.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { BusyView } from '../ui/BusyView';
import { LIVE } from '../ui/live';
import { colors, shared, space } from '../ui/theme';
import { CONTAINED_NAVIGATION } from '../ui/webViewNavigation';

export function LegalWebView({ url }: { url: string; title: string }) {
  // A web view whose renderer is gone stays blank for good, and one whose load failed keeps the
  // library's English error page: a fresh one loads the document again.
  const [instance, setInstance] = useState(0);
  const [failed, setFailed] = useState(false);
  // A changed key, say 0 to 1, makes React drop the old view and mount another, which loads the
  // url from the start.
  const renew = () => setInstance((n) => n + 1);
  if (failed) {
    return (
      <LoadFailed
        onRetry={() => {
          setFailed(false);
          renew();
        }}
      />
    );
  }
  // An HTTP error such as a 503 is reported apart from onError, so both handlers are needed to
  // reach the failure view. Props written after the spread win over its entries of the same name.
  return (
    <WebView
      key={instance}
      {...CONTAINED_NAVIGATION}
      source={{ uri: url }}
      style={styles.web}
      startInLoadingState
      renderLoading={() => <BusyView text="正在加载" background={colors.legalPage} />}
      onError={() => setFailed(true)}
      onHttpError={() => setFailed(true)}
      onRenderProcessGone={renew}
      onContentProcessDidTerminate={renew}
    />
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[shared.centered, styles.failed]}>
      <Text {...LIVE} style={[shared.muted, styles.failedText]}>
        文档加载失败，请检查网络后重试
      </Text>
      <Pressable accessibilityRole="button" style={shared.primaryButton} onPress={onRetry}>
        <Text style={shared.primaryButtonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: colors.legalPage },
  failed: { backgroundColor: colors.legalPage },
  failedText: { textAlign: 'center', marginBottom: space.xl },
});
