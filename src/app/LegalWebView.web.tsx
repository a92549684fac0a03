/*
 * Draws a legal page in an iframe that fills its box, with a busy view laid over it until the
 * frame reports its load. The frame is mounted from the start, because it loads only once it is in
 * the page.
 */
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyView } from '../ui/BusyView';

// The browser build shows the document in a frame; react-native-webview has no web support.
export function LegalWebView({ url, title }: { url: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.box}>
      {createElement('iframe', {
        src: url,
        title,
        // Nothing sets `loaded` back to false, so the cover belongs to the first load.
        onLoad: () => setLoaded(true),
        style: { border: 'none', width: '100%', height: '100%', backgroundColor: '#ffffff' },
      })}
      {loaded ? null : (
        <View style={StyleSheet.absoluteFill}>
          <BusyView text="正在加载" background="#ffffff" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#ffffff' } });
