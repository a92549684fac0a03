// The browser build's stand-in for the phone's web view injection: the fetched entry page gets
// its own address as base, the host's message channel, DOM storage and the page shell ahead of
// its content.
import { isRecord } from '../service/records';
import { memoryStorageScript, PAGE_KEY } from './pageStorage';
import { installGameShellCss } from './shell';

/** Member of a page-to-host message that holds the page's text. */
export const PAGE_TEXT = '__ouzhanPageText';
/** Member of a host-to-page message that holds a host script. */
export const HOST_SCRIPT = '__ouzhanHostScript';

/**
 * The same name and postMessage(text) that the phone's web view gives its pages. The frame is
 * sandboxed into an origin of its own, so texts and host scripts cross as window messages, the
 * texts marked with `pageKey`; a script is only taken from the window that embeds the page.
 */
export function messageChannelScript(pageKey: string): string {
  return `(function () {
  var host = window.parent;
  var key = ${JSON.stringify(pageKey)};
  window.ReactNativeWebView = {
    postMessage: function (data) {
      var message = {};
      message[${JSON.stringify(PAGE_TEXT)}] = String(data);
      message[${JSON.stringify(PAGE_KEY)}] = key;
      host.postMessage(message, '*');
    },
  };
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (host === window || event.source !== host || !data) return;
    var script = data[${JSON.stringify(HOST_SCRIPT)}];
    if (typeof script === 'string') (0, eval)(script);
  });
})();`;
}

/** A random key for one page put in the frame: 128 bits, in hexadecimal. */
export function newPageKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The page that the host put in the game frame, as the frame's messages are judged. Its first
 * load is that page; any later one is another document (a page the game went to, or the page
 * reloading itself), and from then on nothing the frame posts counts. Messages also carry the
 * page's key: a document the frame has gone to may post before its load has ended.
 */
export class FramePage {
  private loads = 0;

  constructor(readonly key: string) {}

  /** The frame's load event. */
  loaded(): void {
    this.loads += 1;
  }

  /** Whether the frame still shows this page. */
  get showing(): boolean {
    return this.loads <= 1;
  }

  /** Whether a window message's data comes from this page while the frame shows it. */
  sent(data: unknown): boolean {
    return this.showing && isRecord(data) && data[PAGE_KEY] === this.key;
  }
}

export function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

const HEAD_TAG = /<head(?:\s[^>]*)?>/i;
const HTML_TAG = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The page's text with the host's part placed before anything the page itself runs; its messages
 * to the host carry `pageKey`, and `savedStorage` is what its localStorage holds at the start.
 */
export function prepareGamePage(
  html: string,
  pageUrl: string,
  pageKey: string,
  savedStorage: ReadonlyMap<string, string> = new Map(),
): string {
  const host =
    `<base href="${escapeAttribute(pageUrl)}">` +
    `<script>${messageChannelScript(pageKey)}</script>` +
    `<script>${memoryStorageScript(savedStorage, pageKey)}</script>` +
    `<script>${installGameShellCss}</script>`;
  for (const tag of [HEAD_TAG, HTML_TAG, DOCTYPE]) {
    const match = tag.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + host + html.slice(end);
    }
  }
  return host + html;
}
