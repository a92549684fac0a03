/*
 * Pins down whose messages the game screen listens to. webOrigin reduces an address to scheme,
 * host and port, or null if it has no web origin, and isFromOrigin compares a sender with that
 * result. PageSenders adds time to the rule: messages from other origins wait until the first load
 * shows where the entry address led, then are handed over or dropped.
 */
import { HELD_MESSAGES, isFromOrigin, PageSenders, webOrigin } from './pageOrigin';

const ENTRY = 'https://games.ouzhan.test/sky-jump/index.html?appCompat=android-legacy-r1';
/**
 * Has an explicit port, so the tables can show that the port counts as part of the origin.
 */
const LOCAL_ENTRY = 'http://10.0.2.2:4310/games/sky-jump/index.html?appCompat=android-legacy-r1';

describe("isFromOrigin, with the entry address's origin", () => {
  // Senders are compared by origin, not as text: capitals do not matter in scheme or host, and 443
  // is the default port of https, so naming it changes nothing.
  test.each([
    ['the origin, as the message listener names it', ENTRY, 'https://games.ouzhan.test'],
    ['the whole address, as old system web views name it', ENTRY, ENTRY],
    ['another page of the same origin', ENTRY, 'https://games.ouzhan.test/sky-jump/2.html#top'],
    [
      'the origin written with capitals and its default port',
      ENTRY,
      'HTTPS://Games.Ouzhan.test:443',
    ],
    ['an origin with its port', LOCAL_ENTRY, 'http://10.0.2.2:4310'],
  ])('takes %s', (_case, entry, sender) => {
    expect(isFromOrigin(sender, webOrigin(entry))).toBe(true);
  });

  test.each([
    ['another host', ENTRY, 'https://ads.ouzhan.test'],
    ['a host that only starts like it', ENTRY, 'https://games.ouzhan.test.evil.test'],
    ['the entry host as a user name', ENTRY, 'https://games.ouzhan.test@evil.test/'],
    ['the entry address in a query', ENTRY, `https://evil.test/?u=${ENTRY}`],
    ['another scheme', ENTRY, 'http://games.ouzhan.test'],
    ['another port', ENTRY, 'https://games.ouzhan.test:8443'],
    ['no port where the entry has one', LOCAL_ENTRY, 'http://10.0.2.2'],
    ['an opaque origin', ENTRY, 'null'],
    ['a blank frame', ENTRY, 'about:blank'],
    ['a data page', ENTRY, 'data:text/html,<script>1</script>'],
    ['a file', ENTRY, 'file:///sdcard/game.html'],
    ['an empty text', ENTRY, ''],
    ['no sender', ENTRY, undefined],
    ['a sender that is not a text', ENTRY, 42],
    ['anything, when the entry is no web address', 'file:///sdcard/game.html', 'file://'],
  ])('refuses %s', (_case, entry, sender) => {
    expect(isFromOrigin(sender, webOrigin(entry))).toBe(false);
  });
});

test.each([
  [ENTRY, 'https://games.ouzhan.test'],
  ['http://[::1]:80/a', 'http://[::1]'],
  ['https://u:p@h.test:444/x', 'https://h.test:444'],
  ['javascript:alert(1)', null],
  ['games.ouzhan.test/index.html', null],
  // The host as the web view names it: UTS 46 mapping, then punycode.
  ['https://游戏.cn/sky-jump/index.html', 'https://xn--unup4y.cn'],
  ['https://游戏。CN:8443/', 'https://xn--unup4y.cn:8443'],
  ['https://ÄÖ.de/', 'https://xn--4ca0b.de'],
  ['https://ｇａｍｅｓ.ouzhan.test/', 'https://games.ouzhan.test'],
  ['https://faß.de/', 'https://xn--fa-hia.de'],
  ['https://xn--unup4y.cn/', 'https://xn--unup4y.cn'],
  ['http://１２７.０.０.１:4310/', 'http://127.0.0.1:4310'],
  // No ASCII form: a joiner out of place, broken punycode, a mapping onto "/".
  ['https://a\u200db.cn/', null],
  ['https://xn--zz.cn/', null],
  ['https://a／b.cn/', null],
])('webOrigin(%j) is %j', (address, origin) => {
  expect(webOrigin(address)).toBe(origin);
});

// receive returns the messages to deliver now, so an empty list means held or dropped; loaded
// returns the held ones it releases.
describe('PageSenders', () => {
  // Neither origin is the entry's, so both start out unheard.
  const CDN = 'https://cdn.example.test';
  const ADS = 'https://ads.example.test';

  test('hears the entry at once, and the origin its first load landed on from then', () => {
    const senders = new PageSenders(ENTRY);
    expect(senders.receive('https://games.ouzhan.test', 'a')).toEqual(['a']);
    // Held, not lost: "b" comes back from loaded below.
    expect(senders.receive(CDN, 'b')).toEqual([]);
    expect(senders.receive(ADS, 'c')).toEqual([]);
    expect(senders.receive(`${CDN}/x.html`, 'd')).toEqual([]);
    // The held ones of the landed origin, in order; the others are dropped.
    expect(senders.loaded(`${CDN}/sky-jump/index.html`)).toEqual(['b', 'd']);
    expect(senders.receive(CDN, 'e')).toEqual(['e']);
    // After the first load nothing is held any more, so this message is simply dropped.
    expect(senders.receive(ADS, 'f')).toEqual([]);
    // Landing elsewhere adds an origin and does not replace the entry's.
    expect(senders.receive('https://games.ouzhan.test', 'g')).toEqual(['g']);
  });

  test('a later load names nothing, nor does one of no web origin', () => {
    const senders = new PageSenders(ENTRY);
    // This first load uses up the one chance to add an origin, so the landing page on the next
    // line adds none.
    expect(senders.loaded(ENTRY)).toEqual([]);
    expect(senders.loaded(`${CDN}/landing.html`)).toEqual([]);
    expect(senders.receive(CDN, 'a')).toEqual([]);

    // A fresh object, because the one above has already had its first load. The text "null" is how
    // an opaque origin is written; it must not match a landing page without a web origin.
    const blank = new PageSenders(ENTRY);
    blank.receive('null', 'b');
    expect(blank.loaded('about:blank')).toEqual([]);
    expect(blank.receive('null', 'c')).toEqual([]);
    expect(blank.receive('about:blank', 'd')).toEqual([]);
  });

  test(`holds at most ${HELD_MESSAGES} messages before the first load is named`, () => {
    const senders = new PageSenders(ENTRY);
    // Five more than the limit. The first message, "0", must survive, so a full store turns
    // newcomers away and does not push out the oldest.
    for (let i = 0; i < HELD_MESSAGES + 5; i += 1) senders.receive(CDN, String(i));
    const handed = senders.loaded(CDN);
    expect(handed).toHaveLength(HELD_MESSAGES);
    expect(handed[0]).toBe('0');
  });

  // Sender, entry and loaded page all share the file scheme here, and that is still not enough to
  // be heard.
  test('an entry of no web origin is never heard', () => {
    const senders = new PageSenders('file:///sdcard/game.html');
    expect(senders.receive('file://', 'a')).toEqual([]);
    expect(senders.loaded('file:///sdcard/game.html')).toEqual([]);
    expect(senders.receive('file://', 'b')).toEqual([]);
  });
});
