/*
 * Checks how a fetched game page is rewritten for the browser frame and how the host judges what
 * that page posts back. The prepared page is compared as text, by the position of each inserted
 * script, while the channel script is also run against a hand-made window. FramePage is driven
 * directly, with loaded standing for the frame's load events and sent for arriving messages.
 */
import { memoryStorageScript, PAGE_KEY } from './pageStorage';
import { installGameShellCss } from './shell';
import {
  escapeAttribute,
  FramePage,
  messageChannelScript,
  PAGE_TEXT,
  prepareGamePage,
} from './webPage';

/**
 * 32 hexadecimal digits, the form newPageKey gives for its 16 bytes.
 */
const KEY = 'fedcba9876543210fedcba9876543210';

const URL_ = 'http://127.0.0.1:4310/games/sky-jump/index.html?appCompat=android-legacy-r1';
const HOST_START =
  '<base href="http://127.0.0.1:4310/games/sky-jump/index.html?appCompat=android-legacy-r1">';

describe('prepareGamePage', () => {
  test.each([
    [
      'after the opening head tag',
      '<!doctype html><html lang="zh-CN"><HEAD data-x="1"><title>跳</title></head><body></body></html>',
      '<!doctype html><html lang="zh-CN"><HEAD data-x="1">',
    ],
    [
      'after the html tag when there is no head',
      '<!DOCTYPE html><html><body><script src="a.js"></script>',
      '<!DOCTYPE html><html>',
    ],
    [
      'after the doctype alone, keeping standards mode',
      '<!doctype html><script src="a.js"></script>',
      '<!doctype html>',
    ],
    ['at the start of a bare fragment', '<canvas></canvas><script src="a.js"></script>', ''],
  ])('puts the host part %s', (_case, html, before) => {
    const page = prepareGamePage(html, URL_, KEY);
    expect(page.startsWith(before + HOST_START)).toBe(true);
    // The page's own text must survive whole after the insertion: for the bare doctype case the
    // cut is at 15, and everything from there on closes the result.
    expect(page.endsWith(html.slice(before.length))).toBe(true);
  });

  test('a <header> is no head', () => {
    // HEAD_TAG wants a space or ">" straight after "head", so "<header>" does not match. With no
    // html tag or doctype either, the host part goes first.
    const page = prepareGamePage('<body><header>顶部</header></body>', URL_, KEY);
    expect(page.startsWith(HOST_START)).toBe(true);
  });

  test('the channel, the storage and the shell come in this order, all before the page', () => {
    const saved = new Map([['best', '120']]);
    const page = prepareGamePage('<head></head><script>page()</script>', URL_, KEY, saved);
    const channel = page.indexOf(messageChannelScript(KEY));
    const storage = page.indexOf(memoryStorageScript(saved, KEY));
    const shell = page.indexOf(installGameShellCss);
    // indexOf gives -1 for a missing script, so this check and the chain below prove presence as
    // well as order.
    expect(channel).toBeGreaterThan(0);
    expect(storage).toBeGreaterThan(channel);
    expect(shell).toBeGreaterThan(storage);
    expect(page.indexOf('page()')).toBeGreaterThan(shell);
  });

  test('an address cannot break out of the base element', () => {
    const page = prepareGamePage('<head></head>', 'http://h/x"><script>alert(1)</script>', KEY);
    expect(page).toContain(
      '<base href="http://h/x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
    );
    // Three are the host's own: channel, storage and shell. An unescaped address would add a
    // fourth.
    expect(page.match(/<script>/g)).toHaveLength(3);
  });

  test('the host scripts never close their own script element', () => {
    for (const script of [
      messageChannelScript(KEY),
      memoryStorageScript(new Map(), KEY),
      installGameShellCss,
    ]) {
      // An HTML parser ends a script element at "</script" even inside a JavaScript string, and
      // "<!--" can change how it looks for that end.
      expect(script).not.toMatch(/<\/script|<!--/i);
    }
  });
});

test('escapeAttribute', () => {
  expect(escapeAttribute('a&b"c<d>e\'f')).toBe("a&amp;b&quot;c&lt;d&gt;e'f");
});

test("the page's texts reach the host marked with its key", () => {
  const posted: unknown[] = [];
  const win: Record<string, unknown> = {
    parent: { postMessage: (message: unknown) => posted.push(message) },
    addEventListener: () => undefined,
  };
  // The script reads the name window, so a parameter of that name hands it the fake one.
  new Function('window', messageChannelScript(KEY))(win);
  // A number goes in and the text '12' comes out, since the channel applies String to its data.
  (win.ReactNativeWebView as { postMessage(text: unknown): void }).postMessage(12);
  expect(posted).toEqual([{ [PAGE_TEXT]: '12', [PAGE_KEY]: KEY }]);
});

describe('FramePage', () => {
  const from = (key: string) => ({ [PAGE_TEXT]: '{}', [PAGE_KEY]: key });

  test("hears its page's messages through the first load, none after another", () => {
    const page = new FramePage(KEY);
    // The page's scripts run before its load has ended.
    expect(page.sent(from(KEY))).toBe(true);
    page.loaded();
    expect(page.sent(from(KEY))).toBe(true);
    expect(page.showing).toBe(true);
    page.loaded();
    expect(page.showing).toBe(false);
    expect(page.sent(from(KEY))).toBe(false);
  });

  test.each([
    ['another key', from('0'.repeat(32))],
    ['no key', { [PAGE_TEXT]: '{}' }],
    ['a key that is no text', { [PAGE_TEXT]: '{}', [PAGE_KEY]: 1 }],
    ['a text', KEY],
    ['nothing', null],
  ])('refuses a message with %s', (_case, data) => {
    expect(new FramePage(KEY).sent(data)).toBe(false);
  });
});
