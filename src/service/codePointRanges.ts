// The generated Unicode tables (scripts/generate-unicode-table.ts) write their sets as the
// boundaries of sorted half-open ranges: start, end, start, end … (end excluded).

/** Whether `cp` lies in one of the ranges whose boundaries `bounds` lists. */
export function inCodePointRanges(bounds: readonly number[], cp: number): boolean {
  // Count the bounds at or below cp: an odd count means cp lies inside a range.
  let low = 0;
  let high = bounds.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (bounds[mid] <= cp) low = mid + 1;
    else high = mid;
  }
  return (low & 1) === 1;
}
