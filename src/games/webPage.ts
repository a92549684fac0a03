// The browser build's stand-in for the phone's web view injection: the fetched entry page gets
// its own address as base, the host's message channel, DOM storage and the page shell ahead of
// its content.
import { memoryStorageScript } from './pageStorage';
import { installGameShellCss } from './shell';

/** Member of a page-to-host message that holds the page's text. */
export const PAGE_TEXT = '__ouzhanPageText';
/** Member of a host-to-page message that holds a host script. */
export const HOST_SCRIPT = '__ouzhanHostScript';

/**
 * The same name and postMessage(text) that the phone's web view gives its pages. The frame is
 * sandboxed into an origin of its own, so texts and host scripts cross as window messages; a
 * script is only taken from the window that embeds the page.
 */
export const MESSAGE_CHANNEL_SCRIPT = `(function () {
  var host = window.parent;
  window.ReactNativeWebView = {
    postMessage: function (data) {
      var message = {};
      message[${JSON.stringify(PAGE_TEXT)}] = String(data);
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
 * The page's text with the host's part placed before anything the page itself runs;
 * `savedStorage` is what the page's localStorage holds at the start.
 */
export function prepareGamePage(
  html: string,
  pageUrl: string,
  savedStorage: ReadonlyMap<string, string> = new Map(),
): string {
  const host =
    `<base href="${escapeAttribute(pageUrl)}">` +
    `<script>${MESSAGE_CHANNEL_SCRIPT}</script>` +
    `<script>${memoryStorageScript(savedStorage)}</script>` +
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
