// Hermes has no crypto.randomUUID: the keys come from the system's secure random source.
import { randomUUID } from 'expo-crypto';

/** A version-4 UUID; unique and not guessable. */
export function newIdempotencyKey(): string {
  return randomUUID();
}
