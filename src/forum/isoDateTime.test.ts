import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { readIsoDateTime } from './isoDateTime';

const utc = Date.UTC;
/** The device's local time, in the test machine's zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo, d, h, mi, s, ms).getTime();

describe('with an offset', () => {
  test.each([
    ['2026-12-20T13:53:35.520Z', utc(2026, 11, 20, 13, 53, 35, 520)],
    ['2026-12-20T21:53:35.520+08:00', utc(2026, 11, 20, 13, 53, 35, 520)],
    ['2026-12-20T08:23-0530', utc(2026, 11, 20, 13, 53)],
    ['2026-12-20T21+08', utc(2026, 11, 20, 13)],
    ['2026-12-20 13:53:35Z', utc(2026, 11, 20, 13, 53, 35)],
    ['2026-12-20t13:53:35z', utc(2026, 11, 20, 13, 53, 35)],
    // Basic format.
    ['20250520T080001Z', utc(2025, 4, 20, 8, 0, 1)],
    ['20250520T160001+0800', utc(2025, 4, 20, 8, 0, 1)],
    ['20250520T0800-01', utc(2025, 4, 20, 9)],
    // Fractions of the last component, with a point or a comma.
    ['2026-12-20T13:53:35,5Z', utc(2026, 11, 20, 13, 53, 35, 500)],
    ['2026-12-20T13:30.5Z', utc(2026, 11, 20, 13, 30, 30)],
    ['2026-12-20T13.25Z', utc(2026, 11, 20, 13, 15)],
    ['20261220T1330,25Z', utc(2026, 11, 20, 13, 30, 15)],
    // The end of a day is the next day's start.
    ['2025-05-20T24:00:00Z', utc(2025, 4, 21)],
    ['2025-12-31T24:00Z', utc(2026, 0, 1)],
    ['2024-02-28T24:00:00.000+08:00', utc(2024, 1, 28, 16)],
    ['20250520T24Z', utc(2025, 4, 21)],
    ['2016-12-31T23:59:60Z', utc(2017, 0, 1)],
    ['0099-06-01T00:00:00Z', new Date(utc(2000, 5, 1)).setUTCFullYear(99)],
  ])('%s', (text, time) => {
    expect(readIsoDateTime(text)).toBe(time);
  });

  test('sub-millisecond fractions still order', () => {
    expect(readIsoDateTime('2026-12-20T13:53:35.1234Z')).toBeLessThan(
      readIsoDateTime('2026-12-20T13:53:35.1235Z'),
    );
  });
});

describe('without an offset: local time', () => {
  test.each([
    ['2026-12-20T13:53:35', local(2026, 11, 20, 13, 53, 35)],
    ['2026-12-20 13:53:35.250', local(2026, 11, 20, 13, 53, 35, 250)],
    ['20261220T135335', local(2026, 11, 20, 13, 53, 35)],
    ['2026-12-20', local(2026, 11, 20)],
    ['20261220', local(2026, 11, 20)],
    ['2026-12-20T24:00', local(2026, 11, 21)],
  ])('%s', (text, time) => {
    expect(readIsoDateTime(text)).toBe(time);
  });

  // This machine's own zone may be UTC, where local and UTC readings agree: read in zones where
  // they do not, one of them with a change to summer time.
  test('is read in the zone of the device', () => {
    const texts = [
      '2026-12-20T12:00:00',
      '20261220T1200',
      '2026-12-20',
      '2026-12-20T24:00',
      '2026-07-01T12:00',
      '2026-03-08T24:00:00',
      '2026-12-20T12:00:00Z',
    ];
    const readIn = (zone: string): number[] => {
      const root = path.resolve(__dirname, '../..');
      const script = `import { readIsoDateTime } from './src/forum/isoDateTime.ts';
        console.log(JSON.stringify(${JSON.stringify(texts)}.map(readIsoDateTime)));`;
      const output = execFileSync(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), '-e', script],
        { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      return JSON.parse(output) as number[];
    };
    expect(readIn('Asia/Shanghai')).toEqual([
      utc(2026, 11, 20, 4),
      utc(2026, 11, 20, 4),
      utc(2026, 11, 19, 16),
      utc(2026, 11, 20, 16),
      utc(2026, 6, 1, 4),
      utc(2026, 2, 8, 16),
      utc(2026, 11, 20, 12),
    ]);
    expect(readIn('America/New_York')).toEqual([
      utc(2026, 11, 20, 17),
      utc(2026, 11, 20, 17),
      utc(2026, 11, 20, 5),
      utc(2026, 11, 21, 5),
      utc(2026, 6, 1, 16),
      // Summer time began that night: the next midnight is 23 hours after the day's start.
      utc(2026, 2, 9, 4),
      utc(2026, 11, 20, 12),
    ]);
  });
});

test.each([
  '',
  'yesterday',
  '2026/12/20',
  'Dec 20 2026',
  '2026-13-01',
  '2025-02-29',
  '2026-12-20T',
  '2026-12-20Z',
  '2026-12-20T12:0Z',
  '2026-12-20T12:00:00.Z',
  '2026-12-20T25:00Z',
  '2026-12-20T12:60Z',
  '2026-12-20T12:00:61Z',
  '2026-12-20T24:00:01Z',
  '2026-12-20T24:30Z',
  '2026-12-20T24:00:00.5Z',
  '2026-12-20T12:00:00+25:00',
  '2026-12-20T12:00:00+08:60',
  // Basic and extended mixed in one value.
  '2026-12-20T080001Z',
  '20261220T08:00:01Z',
  '2026-1220',
  '1797774815520',
])('%j is unreadable', (text) => {
  expect(readIsoDateTime(text)).toBeNaN();
});
