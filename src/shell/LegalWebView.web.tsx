import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyView } from '../ui/BusyView';
import { colors } from '../ui/theme';

// react-native-webview has no web support: the document shows in a frame. The frame is
// sandboxed into an origin of its own, like the game frame, so that a document served under the
// app's origin reaches neither the app's storage (the token) nor its page. Its links still work,
// in the frame or in a window of their own; such a window keeps the sandbox, since a page of the
// app's origin opened unsandboxed would run with the app's storage.
const SANDBOX = 'allow-scripts allow-popups';

export function LegalWebView({ url, title }: { url: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.box}>
      {createElement('iframe', {
        src: url,
        title,
        sandbox: SANDBOX,
        onLoad: () => setLoaded(true),
        style: { border: 'none', width: '100%', height: '100%', backgroundColor: colors.legalPage },
      })}
      {loaded ? null : (
        <View style={StyleSheet.absoluteFill}>
          <BusyView text="正在加载" background={colors.legalPage} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: colors.legalPage } });
