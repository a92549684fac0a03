/*
 * Checks where prepareGamePage inserts the host's part, a base element and three scripts, and that
 * none of it can be broken by its own text. The cases rebuild the expected page from the fixed
 * address and its base element, or compare the positions of the scripts inside the result.
 * Everything works on strings: no script here is run.
 */
import { memoryStorageScript } from './pageStorage';
import { installGameShellCss } from './shell';
import { escapeAttribute, MESSAGE_CHANNEL_SCRIPT, prepareGamePage } from './webPage';

const URL_ = 'http://127.0.0.1:4310/games/sky-jump/index.html?appCompat=android-legacy-r1';
const HOST_START =
  '<base href="http://127.0.0.1:4310/games/sky-jump/index.html?appCompat=android-legacy-r1">';

describe('prepareGamePage', () => {
  // Each row gives the page and the part of it that must stay in front. The rows step down the
  // fallback: head tag, html tag, doctype, then nothing.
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
    const page = prepareGamePage(html, URL_);
    expect(page.startsWith(before + HOST_START)).toBe(true);
    // The rest of the page must follow unchanged, so the insertion loses no character.
    expect(page.endsWith(html.slice(before.length))).toBe(true);
  });

  // The tag pattern wants a space or ">" right after "head", so "<header>" falls through to the
  // start of the page.
  test('a <header> is no head', () => {
    const page = prepareGamePage('<body><header>顶部</header></body>', URL_);
    expect(page.startsWith(HOST_START)).toBe(true);
  });

  test('the channel, the storage and the shell come in this order, all before the page', () => {
    const saved = new Map([['best', '120']]);
    const page = prepareGamePage('<head></head><script>page()</script>', URL_, saved);
    const channel = page.indexOf(MESSAGE_CHANNEL_SCRIPT);
    const storage = page.indexOf(memoryStorageScript(saved));
    const shell = page.indexOf(installGameShellCss);
    // A missing script would give -1 and fail here; each later position must exceed the one before
    // it.
    expect(channel).toBeGreaterThan(0);
    expect(storage).toBeGreaterThan(channel);
    expect(shell).toBeGreaterThan(storage);
    expect(page.indexOf('page()')).toBeGreaterThan(shell);
  });

  test('an address cannot break out of the base element', () => {
    const page = prepareGamePage('<head></head>', 'http://h/x"><script>alert(1)</script>');
    expect(page).toContain(
      '<base href="http://h/x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
    );
    // Exactly the host's three script elements; the one in the address stays text.
    expect(page.match(/<script>/g)).toHaveLength(3);
  });

  test('the host scripts never close their own script element', () => {
    for (const script of [
      MESSAGE_CHANNEL_SCRIPT,
      memoryStorageScript(new Map()),
      installGameShellCss,
    ]) {
      // An HTML parser ends a script at "</script" even inside a string literal, and "<!--" can
      // change how it reads what follows.
      expect(script).not.toMatch(/<\/script|<!--/i);
    }
  });
});

test('escapeAttribute', () => {
  // The ampersand is replaced first, or the "&" of "&quot;" would be escaped again. A single quote
  // may stay, since the attribute is double-quoted.
  expect(escapeAttribute('a&b"c<d>e\'f')).toBe("a&amp;b&quot;c&lt;d&gt;e'f");
});
