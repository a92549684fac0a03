/*
 * Checks each demo game as text on disk, without a browser or a running game. The table of slugs
 * and titles drives one group of tests per game, which reads index.html once and looks at its
 * layout, its references and its scripts. Scripts are compiled but not executed, so the protocol
 * checks are pattern matches on the source and depend on how the calls are spelled.
 */
import * as fs from 'fs';
import * as path from 'path';
import * as vm from 'vm';

const GAMES_DIR = __dirname;

const games = [
  ['sky-jump', '跳跃云端'],
  ['fruit-catch', '接水果'],
  ['block-stack', '方块叠叠乐'],
];

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

/** Every src and href value of the page. */
function references(html: string): string[] {
  return Array.from(html.matchAll(/\s(?:src|href)\s*=\s*["']([^"']*)["']/gi), (m) => m[1]);
}

function scriptsOf(slug: string): { file: string; code: string }[] {
  const html = read(path.join(GAMES_DIR, slug, 'index.html'));
  // Only scripts with a src are collected; inline code goes unchecked. A script that is missing on
  // disk makes the read throw, which fails the calling test.
  return Array.from(html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi), (m) => {
    const file = path.resolve(GAMES_DIR, slug, m[1]);
    return { file, code: read(file) };
  });
}

describe.each(games)('game page %s', (slug, name) => {
  const page = path.join(GAMES_DIR, slug, 'index.html');
  // This runs while tests are being collected, so a missing page becomes empty text and fails the
  // title check instead of breaking collection.
  const html = fs.existsSync(page) ? read(page) : '';

  test('exists, is titled with the game name and has the HUD layout', () => {
    expect(html).toContain(`<title>${name}</title>`);
    for (const cls of ['hud', 'title', 'meters', 'meter']) {
      expect(html).toMatch(new RegExp(`class="${cls}"`));
    }
    expect(html).toMatch(/<div class="title">[^<]+<\/div>/);
    expect(html).toContain('得分');
  });

  test('loads only local files that exist inside the games folder', () => {
    const refs = references(html);
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) {
      // Rejects a scheme (https:, data:), a protocol-relative // and a root path, leaving relative
      // references.
      expect(ref).not.toMatch(/^([a-z][a-z0-9+.-]*:|\/\/|\/)/i);
      const target = path.resolve(GAMES_DIR, slug, ref.split(/[?#]/)[0]);
      // The trailing separator matters: without it a sibling folder such as games-old would pass
      // as inside games.
      expect(target.startsWith(GAMES_DIR + path.sep)).toBe(true);
      expect(fs.existsSync(target)).toBe(true);
    }
  });

  test('scripts parse, stay offline and speak the page protocol', () => {
    const scripts = scriptsOf(slug);
    const all = scripts.map((s) => s.code).join('\n');
    for (const { file, code } of scripts) {
      // Compiling reports syntax errors without running code that expects a window.
      expect(() => new vm.Script(code, { filename: file })).not.toThrow();
      expect(code).not.toMatch(/\b(fetch|XMLHttpRequest|WebSocket|importScripts)\s*\(|https?:\/\//);
      // Older system WebViews stop at ES2019: no optional chaining or nullish coalescing.
      expect(code).not.toMatch(/\?\.(?!\d)|\?\?/);
    }
    expect(all).toMatch(/window\.__OUZHAN_REVIVE_GRANTED__\s*=/);
    expect(all).toMatch(/window\.__OUZHAN_REVIVE_REJECTED__\s*=/);
    for (const type of ['ready', 'reviveRequested', 'gameOver']) {
      // Matches the literal text post('ready' and so on, so renaming that function or changing its
      // quotes fails here.
      expect(all).toMatch(new RegExp(`post\\('${type}'`));
    }
    expect(all).toContain('ReactNativeWebView');
    // Texts go to the host's channel only, never to whatever page embeds the game.
    expect(all).not.toMatch(/\.parent\.postMessage|\btop\.postMessage/);
    expect(all).toMatch(/\.roundRect\(/);
  });
});
