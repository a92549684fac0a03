import type { Ref } from 'react';

/** What the screen may do with the page beyond its props. */
export interface GameWebViewHandle {
  /** Runs a host script in the current page; fire and forget. */
  injectJavaScript: (script: string) => void;
}

/**
 * The game page host. Callers keep every prop stable: a changed prop never reloads the page,
 * only a new React key does.
 */
export interface GameWebViewProps {
  uri: string;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onLoadFailure: (description?: string) => void;
  onHttpError: (statusCode: number) => void;
  onMessage: (text: string) => void;
  onContentProcessEnd: () => void;
  ref?: Ref<GameWebViewHandle>;
}
