// Readers for service values that the inbox and the benefits page share.

/** The screens expect lists; an answer of another kind counts as an empty one. */
export function asList<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item) => item !== null && typeof item === 'object') as T[];
}

/** A time in the device's zone and format; one it cannot read is shown as it came. */
export function localDateTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : new Date(time).toLocaleString();
}
