// Readers for service values that the inbox and the benefits page share; lists are read by
// the service's own reader (src/service/records.ts).

/** A time in the device's zone and format; one it cannot read is shown as it came. */
export function localDateTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : new Date(time).toLocaleString();
}
