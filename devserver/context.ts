import crypto from 'node:crypto';

import type { DB } from './db';

export const IDENTITY_PROVIDERS = ['manual', 'mock', 'tencent_faceid'] as const;
export type IdentityProvider = (typeof IDENTITY_PROVIDERS)[number];

/** Settings held in memory: they start from the start options and come back to them on reset. */
export interface RuntimeSettings {
  identityProvider: IdentityProvider;
  /** Each revive token's first N confirmations answer "AD_S2S_NOT_CONFIRMED". */
  reviveNotConfirmedCount: number;
}

export interface Fault {
  id: string;
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  hasBody: boolean;
  delayMs: number;
  drop: boolean;
}

export interface Ctx {
  db: DB;
  now: () => number;
  /** Origin used in every absolute address the service hands out (games, pictures, pages). */
  origin: string;
  settings: RuntimeSettings;
  defaults: RuntimeSettings;
  faults: Fault[];
  gamesDir: string;
  webDir: string;
  /** Lines for the developer's console; silent when logging is off. */
  print: (line: string) => void;
  reseed: () => void;
}

export function nowIso(ctx: Ctx): string {
  return new Date(ctx.now()).toISOString();
}

/** Addresses stored as "/path" are served from this service's origin. */
export function absoluteUrl(ctx: Ctx, value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value.startsWith('/') ? `${ctx.origin}${value}` : value;
}

export function newId(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(6).toString('hex')}`;
}

/** A monotonically growing order key for rows created in the same millisecond. */
export function nextSeq(
  db: DB,
  table: 'messages' | 'point_ledger' | 'comments' | 'identity_records',
) {
  const row = db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM ${table}`).get() as {
    next: number;
  };
  return row.next;
}
