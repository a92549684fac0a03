// The browser build's stand-in for the phone's web view injection: the fetched entry page gets
// its own address as base, the host's message channel and the page shell ahead of its content.
import { installGameShellCss } from './shell';

/** Property of the frame element through which the channel hands page texts to the host. */
export const FRAME_RECEIVER = '__ouzhanReceive';

/** The same name and postMessage(text) that the phone's web view gives its pages. */
export const MESSAGE_CHANNEL_SCRIPT = `(function () {
  var frame = null;
  try {
    frame = window.frameElement;
  } catch (e) {}
  window.ReactNativeWebView = {
    postMessage: function (data) {
      var receive = frame && frame[${JSON.stringify(FRAME_RECEIVER)}];
      if (typeof receive === 'function') receive(String(data));
    },
  };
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

/** The page's text with the host's part placed before anything the page itself runs. */
export function prepareGamePage(html: string, pageUrl: string): string {
  const host =
    `<base href="${escapeAttribute(pageUrl)}">` +
    `<script>${MESSAGE_CHANNEL_SCRIPT}</script>` +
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
