/** A count as the forum shows it: 万 with one decimal from ten thousand on. */
export function formatCount(count: number): string {
  if (count < 10000) return String(count);
  // toFixed rounds by the exact value of the double, halves up: 1.25 → 1.3, 1.15 (just below) → 1.1.
  const text = (count / 10000).toFixed(1);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}万`;
}
