// Texts of the games: play counts, scores and the letters of a picture-less game.
import { colors } from '../ui/theme';

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const TEN = BigInt(10);
const TWENTY = BigInt(20);

function floorDiv(numerator: bigint, denominator: bigint): bigint {
  // BigInt division truncates; the denominator here is always positive.
  if (numerator >= ZERO) return numerator / denominator;
  return -((-numerator + denominator - ONE) / denominator);
}

/**
 * The value in tenths, rounded from the exact value of the double with an exact half going up.
 * Engines' toFixed may break exact halves to even, and value * 10 may round on its own, so the
 * double is taken apart into integer * 2^-shift and rounded in integers.
 */
function roundToTenths(value: number): bigint {
  let mantissa = Math.abs(value);
  let shift = 0;
  // Doubling is exact, and a finite double becomes an integer before it can overflow.
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1;
  }
  const scale = TWO ** BigInt(shift);
  const signed = value < 0 ? -BigInt(mantissa) : BigInt(mantissa);
  // floor(10 * value + 1/2) = floor((20 * m + 2^shift) / (2 * 2^shift))
  return floorDiv(TWENTY * signed + scale, TWO * scale);
}

/** The number to one decimal place: "4.3", "10.0", "-0.2". */
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const tenths = roundToTenths(value);
  const digits = tenths < ZERO ? -tenths : tenths;
  const sign = tenths < ZERO ? '-' : '';
  return `${sign}${digits / TEN}.${digits % TEN}`;
}

/** "9999人玩过", "1.2万人玩过", "10万人玩过". */
export function formatPlayCount(playCount: number): string {
  if (playCount < 10000) return `${playCount}人玩过`;
  return `${formatOneDecimal(playCount / 10000).replace(/\.0$/, '')}万人玩过`;
}

/** A game's rating; no score, or one the service sent as something else, reads "0.0". */
export function formatScore(score: unknown): string {
  return typeof score === 'number' ? formatOneDecimal(score) : '0.0';
}

/** The first characters of a name, never splitting a character outside the basic plane. */
export function nameLetters(name: string, count: number): string {
  return Array.from(name ?? '')
    .slice(0, count)
    .join('');
}

/** Row tiles take their colour from the row's position, cycling through these. */
export const ROW_TILE_COLORS = [
  colors.tileTeal,
  colors.tileAmber,
  colors.tileSlate,
  colors.tileRose,
] as const;

export function rowTileColor(position: number): string {
  return ROW_TILE_COLORS[position % ROW_TILE_COLORS.length];
}
