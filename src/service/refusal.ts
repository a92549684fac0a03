// What an input rule answers when it refuses: the alert a screen shows instead of sending.

export interface Refusal {
  title: string;
  message: string;
}

/** Either the trimmed values to send or the alert that refuses them. */
export type Checked<T> = { ok: true; values: T } | { ok: false; refusal: Refusal };

export function refuse(title: string, message: string): { ok: false; refusal: Refusal } {
  return { ok: false, refusal: { title, message } };
}
