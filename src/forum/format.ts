// Counts as the forum shows them: 万 from ten thousand on, one decimal, no trailing zero.

const TEN_THOUSAND = 10000;
// Veltkamp's splitter for doubles: 2^27 + 1.
const SPLITTER = 134217729;

/**
 * The sign of `quotient` × 10000 − `whole`, computed without rounding: the double is split into
 * two halves of at most 26 bits, whose products with 10000 are exact.
 */
function compareScaled(quotient: number, whole: number): number {
  const t = SPLITTER * quotient;
  const high = t - (t - quotient);
  const low = quotient - high;
  return Math.sign(high * TEN_THOUSAND - whole + low * TEN_THOUSAND);
}

/**
 * Rounds count / 10000 to one decimal by the exact value of the double quotient, an exact half
 * going up; so 12500 gives 1.3万 while 11500 (stored just below 1.15) gives 1.1万. Written out by
 * hand because engines disagree on ties in `toFixed`.
 */
export function formatCount(count: number): string {
  if (!Number.isFinite(count)) return '0';
  if (count < TEN_THOUSAND) return String(count);
  const quotient = count / TEN_THOUSAND;
  const tenths = Math.floor(count / 1000);
  const halfway = tenths * 1000 + 500;
  const rounded = compareScaled(quotient, halfway) >= 0 ? tenths + 1 : tenths;
  const tenth = rounded % 10;
  return `${(rounded - tenth) / 10}${tenth === 0 ? '' : `.${tenth}`}万`;
}

/** The first `count` characters of a text, never cutting a character outside the BMP in half. */
export function leadingCharacters(text: string | null | undefined, count: number): string {
  return Array.from(text ?? '')
    .slice(0, count)
    .join('');
}
