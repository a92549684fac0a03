// ISO 8601 date-times, read by hand: `Date.parse` accepts different non-ISO forms on each engine
// and has its own rules for a time without an offset.

// Date and time both in the extended format (2025-05-20T08:00:01) or both in the basic one
// (20250520T080001); a fraction belongs to the last component given; the offset in either form.
const ZONE = '(Z|z|[+-]\\d{2}(?::?\\d{2})?)?';
const EXTENDED = new RegExp(
  `^(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2}))?)?(?:[.,](\\d+))?${ZONE})?$`,
);
const BASIC = new RegExp(
  `^(\\d{4})(\\d{2})(\\d{2})(?:[Tt](\\d{2})(?:(\\d{2})(\\d{2})?)?(?:[.,](\\d+))?${ZONE})?$`,
);

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const HOUR_MS = 3600000;
const MINUTE_MS = 60000;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Minutes east of UTC of an offset such as "+08:00", "-0530" or "+08"; NaN when out of range. */
function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Milliseconds since the epoch of an ISO 8601 calendar date-time, or NaN when the text is not
 * one. A time without an offset, and a date alone (from its start), are the device's local time;
 * "24:00" is the end of the day, that is the next day's start.
 */
export function readIsoDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const trimmed = text.trim();
  const m = EXTENDED.exec(trimmed) ?? BASIC.exec(trimmed);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const fraction = m[7];
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  // 60 is a leap second; it is placed with the next minute's start.
  if (hour > 24 || minute > 59 || second > 60) return NaN;
  if (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction ?? ''))) return NaN;

  const unit = m[6] !== undefined ? 1000 : m[5] !== undefined ? MINUTE_MS : HOUR_MS;
  const fractionMs = fraction === undefined ? 0 : Number(`0.${fraction}`) * unit;

  if (zone === undefined) {
    // Unlike Date.parse, the Date constructor's local-time rules are the same on every engine.
    const local = new Date(year, month - 1, day);
    if (year < 100) local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    return local.getTime() + fractionMs;
  }
  const offset = offsetMinutes(zone);
  if (Number.isNaN(offset)) return NaN;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  return moment.getTime() + fractionMs - offset * MINUTE_MS;
}
