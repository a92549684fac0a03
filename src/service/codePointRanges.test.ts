/*
 * Tests the binary search of inCodePointRanges at the edges: a start bound is inside, an end bound
 * outside, an empty list holds nothing.
 */
import { inCodePointRanges } from './codePointRanges';

// Two ranges: 0x10–0x1F and 0x30 alone.
const BOUNDS = [0x10, 0x20, 0x30, 0x31];

test.each([
  [0x0f, false],
  [0x10, true],
  [0x1f, true],
  [0x20, false],
  [0x2f, false],
  [0x30, true],
  [0x31, false],
  [0x10ffff, false],
])('code point %p in the ranges: %p', (cp, inside) => {
  expect(inCodePointRanges(BOUNDS, cp)).toBe(inside);
});

test('no ranges hold nothing', () => {
  expect(inCodePointRanges([], 0)).toBe(false);
});
