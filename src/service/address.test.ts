/*
 * Runs openableAddress and isWebAddress over the same values, so that the address handed on and
 * the yes-or-no answer cannot drift apart. Accepted values are compared with the parser's
 * spelling, refused ones must give null under both rules.
 */
import { isWebAddress, openableAddress } from './address';

describe('addresses handed to the system', () => {
  // The parser lower-cases scheme and host but leaves path, query and fragment alone, and gives a
  // bare host the path "/".
  test.each([
    ['https://cdn.ouzhan.cn/app-1.2.0.apk', 'https://cdn.ouzhan.cn/app-1.2.0.apk'],
    ['http://10.0.2.2:4310/downloads/g1', 'http://10.0.2.2:4310/downloads/g1'],
    ['HTTPS://CDN.ouzhan.cn/a?b=1#c', 'https://cdn.ouzhan.cn/a?b=1#c'],
    ['https://cdn.ouzhan.cn', 'https://cdn.ouzhan.cn/'],
    // The parser's form is what goes on: no edge space for the system to read as a scheme.
    ['  https://cdn.ouzhan.cn/a b.apk\n', 'https://cdn.ouzhan.cn/a%20b.apk'],
  ])('%j goes on as %j', (value, expected) => {
    expect(openableAddress(value)).toBe(expected);
    expect(isWebAddress(value)).toBe(true);
  });

  // Three ways to null: another scheme, a text that the parser throws on (no scheme, no host, an
  // open bracket), and a value that is not a string.
  test.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///sdcard/Download/app.apk',
    'content://com.android.providers.downloads/1',
    'market://details?id=com.example',
    'tel:10086',
    'sms:10086?body=hi',
    'data:text/html,<script>alert(1)</script>',
    'weixin://dl/business',
    'ftp://cdn.ouzhan.cn/app.apk',
    'about:blank',
    '/downloads/g1',
    'cdn.ouzhan.cn/app.apk',
    'https://',
    'http://[::1',
    '',
    null,
    undefined,
    42,
    { href: 'https://cdn.ouzhan.cn' },
  ])('%j is refused', (value) => {
    expect(openableAddress(value)).toBeNull();
    expect(openableAddress(value, 'https')).toBeNull();
    expect(isWebAddress(value)).toBe(false);
  });

  // The same host and query pass or fail by scheme alone under the "https" rule.
  test('an address that carries a secret goes on only over https', () => {
    expect(openableAddress('https://faceid.example.com/v?bizToken=t1', 'https')).toBe(
      'https://faceid.example.com/v?bizToken=t1',
    );
    expect(openableAddress('http://faceid.example.com/v?bizToken=t1', 'https')).toBeNull();
  });
});
