// Readers for what the service sends, where a screen needs a shape it can draw: a service that
// sends a list of the wrong kind leaves a screen empty rather than broken.

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Every list the service sends: anything but a list is an empty one; elements that are not objects are dropped. */
export function asList<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord) as unknown as T[];
}

/** The list under `key` of an answer such as a page ({items: [...]}); an answer that is no object has none. */
export function listIn<T extends object>(data: unknown, key: string): T[] {
  return isRecord(data) ? asList<T>(data[key]) : [];
}
