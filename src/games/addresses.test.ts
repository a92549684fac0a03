/*
 * Checks how a game's package becomes the address to play and the address to download. Tables feed
 * package objects through getGameEntryUrl and getGameDownloadUrl, and a last table tests
 * addGameCacheVersion alone. Entry addresses are expected to carry the cache version, download
 * addresses are not. Build settings are set only inside the loopback test and are not reset there,
 * so a test that depends on them has to set its own.
 */
import type { GameRecord } from '../service/contract';
import { initBuildSettings } from '../service/settings';
import {
  GAME_CACHE_VERSION,
  addGameCacheVersion,
  getGameDownloadUrl,
  getGameEntryUrl,
} from './addresses';

/**
 * The address functions read only currentPackage, so id and name are mere filler.
 */
const game = (currentPackage: GameRecord['currentPackage']): GameRecord => ({
  id: 'g',
  name: '游戏',
  currentPackage,
});

/**
 * Built from the constant, so a new cache version needs no change in the expected addresses.
 */
const V = `appCompat=${GAME_CACHE_VERSION}`;

describe('entry and download addresses', () => {
  // Undefined means the game has no page to run. An address already ending in .html or .htm is
  // used as it is, which is why "x.html" is ignored beside GAME.HTML. An empty entry file is kept
  // because only null or undefined falls back to index.html. The script row also ends in .html, so
  // it passes the page pattern and is refused only by the later web address check.
  test.each([
    [
      'folder with trailing slash, no entry file',
      { extractedUrl: 'https://cdn.example.com/g/' },
      `https://cdn.example.com/g/index.html?${V}`,
    ],
    [
      'several trailing slashes',
      { extractedUrl: 'https://cdn.example.com/g///' },
      `https://cdn.example.com/g/index.html?${V}`,
    ],
    [
      'entry file with leading slashes',
      { extractedUrl: 'https://cdn.example.com/g', entryFile: '//play/main.html' },
      `https://cdn.example.com/g/play/main.html?${V}`,
    ],
    [
      'empty entry file stays empty',
      { extractedUrl: 'https://cdn.example.com/g', entryFile: '' },
      `https://cdn.example.com/g/?${V}`,
    ],
    [
      'page address in upper case with a query',
      { extractedUrl: 'https://cdn.example.com/g/GAME.HTML?level=2', entryFile: 'x.html' },
      `https://cdn.example.com/g/GAME.HTML?level=2&${V}`,
    ],
    [
      '.htm page with a fragment',
      { extractedUrl: 'https://cdn.example.com/g/a.htm#top' },
      `https://cdn.example.com/g/a.htm?${V}#top`,
    ],
    [
      'existing appCompat replaced in place, duplicates dropped',
      { extractedUrl: 'https://cdn.example.com/g/a.html?x=1&appCompat=old&y=2&appCompat=older' },
      `https://cdn.example.com/g/a.html?x=1&${V}&y=2`,
    ],
    [
      'packageUrl never used for the entry',
      { packageUrl: 'https://cdn.example.com/g.zip' },
      undefined,
    ],
    ['empty extractedUrl', { extractedUrl: '' }, undefined],
    ['no package', null, undefined],
    ['a page of another app', { extractedUrl: 'weixin://dl/game/index.html' }, undefined],
    ['a script', { extractedUrl: 'javascript:alert(1)//a.html' }, undefined],
    ['a file on the phone', { extractedUrl: 'file:///sdcard/game/' }, undefined],
    [
      'a page written into the address',
      { extractedUrl: 'data:text/html,<b>x</b>.html' },
      undefined,
    ],
    ['a relative folder', { extractedUrl: 'games/sky-jump/' }, undefined],
    [
      'an internationalised host, as it was written',
      { extractedUrl: 'https://游戏.cn/sky-jump/' },
      `https://游戏.cn/sky-jump/index.html?${V}`,
    ],
    ['a host with no ASCII form (a joiner)', { extractedUrl: 'https://a\u200db.cn/g/' }, undefined],
    ['a host with no ASCII form (punycode)', { extractedUrl: 'https://xn--zz.cn/g/' }, undefined],
    [
      'plain http stays a page',
      { extractedUrl: 'http://cdn.example.com/g/' },
      `http://cdn.example.com/g/index.html?${V}`,
    ],
  ])('%s', (_name, pkg, entry) => {
    expect(getGameEntryUrl(game(pkg))).toBe(entry);
  });

  // An empty packageUrl counts as absent, so the folder address takes over.
  test.each([
    [
      'packageUrl wins',
      { packageUrl: 'https://cdn.example.com/g.zip', extractedUrl: 'https://cdn.example.com/g/' },
      'https://cdn.example.com/g.zip',
    ],
    [
      'only a packageUrl',
      { packageUrl: 'https://cdn.example.com/g.zip' },
      'https://cdn.example.com/g.zip',
    ],
    [
      'empty packageUrl falls back to the folder',
      { packageUrl: '', extractedUrl: 'https://cdn.example.com/g/' },
      'https://cdn.example.com/g/index.html',
    ],
    ['nothing at all', {}, undefined],
  ])('download: %s', (_name, pkg, download) => {
    expect(getGameDownloadUrl(game(pkg))).toBe(download);
  });

  // Only the host changes: scheme, port 4310 and path stay, although the service address is https
  // and names no port.
  test('loopback addresses take the service host on a device build', () => {
    // Has to run before the addresses are built, since the replacement host comes from these
    // settings.
    initBuildSettings({ apiBaseUrl: 'https://api.ouzhan.test', rewardAdProvider: 'mock' });
    const local = game({ extractedUrl: 'http://127.0.0.1:4310/games/sky-jump/' });
    expect(getGameEntryUrl(local)).toBe(
      `http://api.ouzhan.test:4310/games/sky-jump/index.html?${V}`,
    );
    // The same page as above, without the version parameter.
    expect(getGameDownloadUrl(local)).toBe('http://api.ouzhan.test:4310/games/sky-jump/index.html');
  });
});

describe('addGameCacheVersion', () => {
  // The relative addresses do not parse as a URL, so the parameter is joined on as text, with "?"
  // or "&" as needed. The absolute one is parsed and its query written anew: "+" and "%20" both
  // read as a space, so "a+b%20c" comes back as "a+b+c".
  test.each([
    ['', ''],
    ['games/a.html', `games/a.html?${V}`],
    ['games/a.html?x=1', `games/a.html?x=1&${V}`],
    ['https://h.example.com/a.html?q=a+b%20c', `https://h.example.com/a.html?q=a+b+c&${V}`],
  ])('%p', (address, expected) => {
    expect(addGameCacheVersion(address)).toBe(expected);
  });
});
