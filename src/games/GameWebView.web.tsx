// The browser build has no native web view: the entry page is fetched and shown in a frame
// sandboxed into an origin of its own, so that the page, which the app does not trust, reaches
// neither the app's storage (the token) nor its document. Texts and the page's own storage
// writes cross as window messages, heard only while the frame shows the page put in it.
import { memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import type { GameWebViewProps } from './gameWebViewTypes';
import { applyStorageWrite, readStorageWrite } from './pageStorage';
import { FramePage, HOST_SCRIPT, newPageKey, PAGE_TEXT, prepareGamePage } from './webPage';

type Page = { html: string; frame: FramePage };
type PageLoad = ({ kind: 'page' } & Page) | { kind: 'http'; status: number };

// A game page's localStorage, kept while the app runs so that a restart, a reload or the next
// visit finds it, as the phone's web view keeps it. One per entry address: games never share.
const pageStorage = new Map<string, Map<string, string>>();

function storageOf(uri: string): Map<string, string> {
  let items = pageStorage.get(uri);
  if (!items) {
    items = new Map();
    pageStorage.set(uri, items);
  }
  return items;
}

async function loadGamePage(uri: string, signal: AbortSignal): Promise<PageLoad> {
  const response = await fetch(uri, { cache: 'no-store', signal });
  if (response.status >= 400) return { kind: 'http', status: response.status };
  const html = await response.text();
  const frame = new FramePage(newPageKey());
  return {
    kind: 'page',
    html: prepareGamePage(html, response.url || uri, frame.key, storageOf(uri)),
    frame,
  };
}

function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  // A page torn down mid-call simply misses the call, as on the phone.
  frame?.contentWindow?.postMessage({ [HOST_SCRIPT]: script }, '*');
}

function fromFrame(event: MessageEvent, frame: HTMLIFrameElement | null): boolean {
  return !!frame?.contentWindow && event.source === frame.contentWindow;
}

function pageText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const text = (data as Record<string, unknown>)[PAGE_TEXT];
  return typeof text === 'string' ? text : undefined;
}

function GameWebViewHost(props: GameWebViewProps) {
  const { uri, ref } = props;
  const handlers = useRef(props);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [page, setPage] = useState<Page | null>(null);
  // Read by the message listener and the handle, which outlive a render.
  const shown = useRef<FramePage | null>(null);

  useEffect(() => {
    handlers.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => {
        // Host scripts are for the game page, never for a document the frame has gone to.
        if (shown.current?.showing) runInFrame(frame.current, script);
      },
    }),
    [],
  );

  useEffect(() => {
    const controller = new AbortController();
    let alive = true;
    handlers.current.onLoadStart();
    loadGamePage(uri, controller.signal).then(
      (result) => {
        if (!alive) return;
        if (result.kind === 'http') {
          handlers.current.onHttpError(result.status);
        } else {
          shown.current = result.frame;
          setPage({ html: result.html, frame: result.frame });
        }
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

  // Window messages arrive later and in order, like the phone's bridge; only the game page's
  // count, not those of whatever the frame shows after it.
  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (!fromFrame(event, frame.current) || !shown.current?.sent(event.data)) return;
      const text = pageText(event.data);
      if (text !== undefined) {
        handlers.current.onMessage(text);
        return;
      }
      const write = readStorageWrite(event.data);
      if (write) applyStorageWrite(storageOf(uri), write);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [uri]);

  return (
    <View style={styles.box}>
      {page === null ? null : (
        <iframe
          key={page.frame.key}
          ref={frame}
          sandbox="allow-scripts"
          srcDoc={page.html}
          title="游戏画面"
          onLoad={() => {
            page.frame.loaded();
            handlers.current.onLoadEnd();
          }}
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
