// The browser build has no native web view: the entry page is fetched and shown in a frame of
// the app's own origin (the service serves both), so host scripts can run inside it.
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import type { GameWebViewProps } from './gameWebViewTypes';
import { FRAME_RECEIVER, prepareGamePage } from './webPage';

type PageLoad = { kind: 'page'; html: string } | { kind: 'http'; status: number };

async function loadGamePage(uri: string, signal: AbortSignal): Promise<PageLoad> {
  const response = await fetch(uri, { cache: 'no-store', signal });
  if (response.status >= 400) return { kind: 'http', status: response.status };
  const html = await response.text();
  return { kind: 'page', html: prepareGamePage(html, response.url || uri) };
}

function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  try {
    const doc = frame?.contentDocument;
    const parent = doc?.head ?? doc?.documentElement;
    if (!doc || !parent) return;
    const element = doc.createElement('script');
    element.text = script;
    parent.appendChild(element);
    element.remove();
  } catch {
    // A page torn down mid-call simply misses the call, as on the phone.
  }
}

function GameWebViewHost(props: GameWebViewProps) {
  const { uri, ref } = props;
  const handlers = useRef(props);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    handlers.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script: string) => runInFrame(frame.current, script) }),
    [],
  );

  useEffect(() => {
    const controller = new AbortController();
    let alive = true;
    handlers.current.onLoadStart();
    loadGamePage(uri, controller.signal).then(
      (result) => {
        if (!alive) return;
        if (result.kind === 'http') handlers.current.onHttpError(result.status);
        else setHtml(result.html);
      },
      (error: unknown) => {
        if (!alive) return;
        handlers.current.onLoadFailure(error instanceof Error ? error.message : undefined);
      },
    );
    return () => {
      alive = false;
      controller.abort();
    };
  }, [uri]);

  const attachFrame = useCallback((element: HTMLIFrameElement | null) => {
    frame.current = element;
    if (!element) return;
    let attached = true;
    const receiver = (text: unknown) => {
      if (typeof text !== 'string') return;
      // Delivered later and in order, like the phone's bridge; the page's call returns at once.
      setTimeout(() => {
        if (attached) handlers.current.onMessage(text);
      }, 0);
    };
    (element as unknown as Record<string, unknown>)[FRAME_RECEIVER] = receiver;
    return () => {
      attached = false;
      (element as unknown as Record<string, unknown>)[FRAME_RECEIVER] = undefined;
      frame.current = null;
    };
  }, []);

  const onFrameLoad = useCallback(() => handlers.current.onLoadEnd(), []);

  return (
    <View style={styles.box}>
      {html === null ? null : (
        <iframe
          ref={attachFrame}
          srcDoc={html}
          title="游戏画面"
          onLoad={onFrameLoad}
          style={FRAME_STYLE}
        />
      )}
    </View>
  );
}

export const GameWebView = memo(GameWebViewHost);

const FRAME_STYLE = {
  border: 'none',
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: colors.gameFrame,
} as const;

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: colors.gameFrame } });
