// One idempotency key per intended action, held until an answer settles that action. The
// player's repeat of an unsettled action carries the same key, whatever else the player did
// meanwhile, so that the service answers it with its first answer instead of applying it twice.
// Only the service's own answer (success or refusal) settles an action; after one, the next
// press is a new action with a new key.
import { api, ApiError, isLostAnswer, type ApiOptions } from './api';
import { IDEMPOTENCY_ANSWER_LOST_CODE } from './contract';
import { newIdempotencyKey } from './idempotencyKey';

export { newIdempotencyKey };

export interface ActionKeys {
  /**
   * Runs one request of `action` under its key. `action` names what the player meant (the draft,
   * the like from the state shown, the claim, the login attempt); `subject` what it acts on (one
   * like control, one thread's comment), by default the action itself. The same action after an
   * unknown outcome gets the same key; another action on the same subject a new one.
   */
  send<T>(action: string, request: (key: string) => Promise<T>, subject?: string): Promise<T>;
}

/** The unsettled actions: one per subject, with its key. */
export function createActionKeys(makeKey: () => string = newIdempotencyKey): ActionKeys {
  const unsettled = new Map<string, { action: string; key: string }>();
  return {
    async send<T>(
      action: string,
      request: (key: string) => Promise<T>,
      subject = action,
    ): Promise<T> {
      let held = unsettled.get(subject);
      if (held?.action !== action) {
        held = { action, key: makeKey() };
        unsettled.set(subject, held);
      }
      const { key } = held;
      const settle = () => {
        if (unsettled.get(subject)?.key === key) unsettled.delete(subject);
      };
      try {
        const answer = await request(key);
        settle();
        return answer;
      } catch (error) {
        if (!isLostAnswer(error)) settle();
        throw error;
      }
    },
  };
}

export interface ActionOptions extends ApiOptions {
  /** What makes two presses the same action; by default the method, the path and the body. */
  action?: string;
  /** What the action acts on; by default the action itself. */
  subject?: string;
}

/** A write of a player's action through `api`, with the action's key (POST unless told). */
export function sendAction<T = unknown>(
  keys: ActionKeys,
  path: string,
  { action, subject, ...options }: ActionOptions = {},
): Promise<T> {
  const method = options.method ?? 'POST';
  const name = action ?? `${method} ${path} ${options.body ?? ''}`;
  return keys.send(
    name,
    (idempotencyKey) => api<T>(path, { ...options, method, idempotencyKey }),
    subject,
  );
}

/** The service applied the write, and no longer has its answer (it stopped in between). */
export function isAppliedWithoutAnswer(error: unknown): boolean {
  return (
    error instanceof ApiError && error.fromService && error.code === IDEMPOTENCY_ANSWER_LOST_CODE
  );
}

/** The write may stand: its outcome is unknown, or it was applied without an answer. */
export function mayHaveApplied(error: unknown): boolean {
  return isLostAnswer(error) || isAppliedWithoutAnswer(error);
}

/**
 * The answer of a write; null when the service applied it but its answer is gone, which the
 * screens take as done and read again what they show.
 */
export async function appliedAnswer<T>(sent: Promise<T>): Promise<T | null> {
  try {
    return await sent;
  } catch (error) {
    if (isAppliedWithoutAnswer(error)) return null;
    throw error;
  }
}
