// One idempotency key per intended action. The player's repeat of the same action after a lost
// answer carries the same key, so that the service can answer it with its first answer instead
// of applying it twice; once any answer has arrived (success or refusal), the next press is a
// new action with a new key.
import { api, isLostAnswer, type ApiOptions } from './api';

/** A random id; unique, not secret. */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const digit = Math.floor(Math.random() * 16);
    return (slot === 'x' ? digit : 8 + (digit % 4)).toString(16);
  });
}

export interface ActionKeys {
  /**
   * Runs one request of `action` under its key. `action` names what the player meant (the draft,
   * the like from the state shown, the claim, the login attempt): the same name after a lost
   * answer gets the same key, another name a new one.
   */
  send<T>(action: string, request: (key: string) => Promise<T>): Promise<T>;
}

/** Holds the key of one kind of action at a time: a different action replaces it. */
export function createActionKeys(makeKey: () => string = newIdempotencyKey): ActionKeys {
  let held: { action: string; key: string } | null = null;
  const retire = (key: string) => {
    if (held?.key === key) held = null;
  };
  return {
    async send<T>(action: string, request: (key: string) => Promise<T>): Promise<T> {
      if (held?.action !== action) held = { action, key: makeKey() };
      const { key } = held;
      try {
        const answer = await request(key);
        retire(key);
        return answer;
      } catch (error) {
        if (!isLostAnswer(error)) retire(key);
        throw error;
      }
    },
  };
}

export interface ActionOptions extends ApiOptions {
  /** What makes two presses the same action; by default the method, the path and the body. */
  action?: string;
}

/** A write of a player's action through `api`, with the action's key (POST unless told). */
export function sendAction<T = unknown>(
  keys: ActionKeys,
  path: string,
  { action, ...options }: ActionOptions = {},
): Promise<T> {
  const method = options.method ?? 'POST';
  const name = action ?? `${method} ${path} ${options.body ?? ''}`;
  return keys.send(name, (idempotencyKey) => api<T>(path, { ...options, method, idempotencyKey }));
}
