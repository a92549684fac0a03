/*
 * Checks which addresses yield a game id in a development build, and that a production build
 * yields none. Each test sets the build profile before asking, because the link reader consults it
 * on every call.
 */
import { initBuildSettings } from '../service/settings';
import { devGameLink } from './devLinks';

const settings = { apiBaseUrl: 'https://api.ouzhan.test', rewardAdProvider: 'mock' };

afterEach(() => initBuildSettings(settings));

// Percent escapes are decoded, so "%20%2F" comes back as a space and a slash. An empty value, a
// missing parameter, unparsable text and no address at all give null.
test.each([
  ['http://127.0.0.1:4310/?play=sky-jump', 'sky-jump'],
  ['http://127.0.0.1:4310/?play=%E6%B8%B8%20%2F1', '游 /1'],
  ['http://127.0.0.1:4310/?play=', null],
  ['http://127.0.0.1:4310/', null],
  ['not an address', null],
  [null, null],
])('a development build reads %p as %p', (url, id) => {
  initBuildSettings({ ...settings, profile: 'development' });
  expect(devGameLink(url)).toBe(id);
});

test('a production build ignores the link', () => {
  initBuildSettings({ ...settings, profile: 'production' });
  // The address carries a valid game id, so only the profile can account for the null.
  expect(devGameLink('https://app.ouzhan.cn/?play=sky-jump')).toBeNull();
});
