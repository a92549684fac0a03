/*
 * Pins the version check at its edges: 24.10.9 is older than ^24.11.0, 24.11.0 itself is not, and
 * other range forms give null.
 */
import { isOlder, lowestOfRange } from './nodeVersion';

describe('the Node version check', () => {
  test.each([
    ['v20.20.2', true],
    ['v24.10.9', true],
    ['v24.11.0', false],
    ['v24.24.0', false],
    ['v26.1.0', false],
  ])('%s older than ^24.11.0: %s', (version, older) => {
    expect(isOlder(version, lowestOfRange('^24.11.0')!)).toBe(older);
  });

  test('a range of another form is not judged', () => {
    expect(lowestOfRange('>=24 <26')).toBeNull();
  });
});
