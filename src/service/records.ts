// Readers for what the service sends, where a screen needs a shape it can draw: a service that
// sends a list or a text of the wrong kind leaves a screen empty rather than broken.
import type { GameRecord } from './contract';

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

/** Every text the service sends: a text stays, a number becomes its digits, anything else is empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A copy of a record with the named members read as text (`asText`). A member left out or null
 * stays as it is, since a missing text often means something of its own (a thread without a
 * game name shows its area's).
 */
export function withTexts<T extends object>(record: T, keys: readonly (keyof T & string)[]): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const key of keys) {
    const value = copy[key];
    if (value !== undefined && value !== null) copy[key] = asText(value);
  }
  return copy as T;
}

/** One game as the games endpoint lists it, its texts and its package's addresses read as text. */
export function readGame(game: GameRecord): GameRecord {
  const read = withTexts(game, ['id', 'name', 'description', 'category', 'coverUrl', 'iconUrl']);
  const { currentPackage } = game;
  if (!isRecord(currentPackage)) return read;
  return {
    ...read,
    currentPackage: withTexts(currentPackage, ['packageUrl', 'extractedUrl', 'entryFile']),
  };
}

/** The games of a page of GET /api/player/games. */
export function gamesIn(page: unknown): GameRecord[] {
  return listIn<GameRecord>(page, 'items').map(readGame);
}
