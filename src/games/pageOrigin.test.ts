/*
 * Checks which message senders count as belonging to the game's web origin. Each case reduces the
 * entry address to an origin with webOrigin, then compares a sender against it with isFromOrigin.
 * The sender may be a bare origin or a full address, so both forms appear among the accepted and
 * the refused cases.
 */
import { isFromOrigin, webOrigin } from './pageOrigin';

const ENTRY = 'https://games.ouzhan.test/sky-jump/index.html?appCompat=android-legacy-r1';
const LOCAL_ENTRY = 'http://10.0.2.2:4310/games/sky-jump/index.html?appCompat=android-legacy-r1';

describe("isFromOrigin, with the entry address's origin", () => {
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
    // Capitals and the default port fail the plain string comparison and match only after parsing,
    // which lowercases the host and drops :443.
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
    // Parsing decides here, not a prefix match: in the user-name case the host is what follows the
    // "@". For the file entry both sides reduce to null, and the early return on a null origin
    // keeps two nulls from counting as equal.
    expect(isFromOrigin(sender, webOrigin(entry))).toBe(false);
  });
});

test.each([
  [ENTRY, 'https://games.ouzhan.test'],
  ['http://[::1]:80/a', 'http://[::1]'],
  ['https://u:p@h.test:444/x', 'https://h.test:444'],
  ['javascript:alert(1)', null],
  ['games.ouzhan.test/index.html', null],
])('webOrigin(%j) is %j', (address, origin) => {
  // User name and password are not part of the host, so they drop out, while port 444 stays
  // because it is not the https default. An address without a scheme does not parse and gives
  // null.
  expect(webOrigin(address)).toBe(origin);
});
