// The idempotency layer, in front of every route: a state-changing /api/ request that carries an
// Idempotency-Key is applied once per player (before login: per device) and key, and its answer
// is kept for a day; a repeat of it gets that answer back without being applied again. So the
// player's repeat of a write whose answer was lost on the way cannot double it.
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser } from './auth';
import type { Ctx } from './context';
import { AppError } from './http';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** Set on an answer that was stored for an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const STORED_ANSWER_TTL_MS = 24 * 60 * 60 * 1000;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// The draft's form is a Structured Field String ("…"); a bare key, as many clients send it, is
// taken as well.
const QUOTED_KEY = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;
const BARE_KEY = /^[\x21\x23-\x5b\x5d-\x7e]+$/;
const KEY_MAX = 255;

/** The key a header value carries, or null when it is no key. */
export function readIdempotencyKey(value: string): string | null {
  const quoted = QUOTED_KEY.exec(value);
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : BARE_KEY.test(value) ? value : null;
  return key !== null && key.length > 0 && key.length <= KEY_MAX ? key : null;
}

// The reseed drops every table; this one comes back with the next keyed request.
const TABLE = `
CREATE TABLE IF NOT EXISTS idempotent_requests (
  scope TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  method TEXT NOT NULL,
  url TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  answer BLOB,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key_hash)
);
CREATE INDEX IF NOT EXISTS idempotent_requests_expiry ON idempotent_requests (expires_at);
`;

type StoredRow = {
  method: string;
  url: string;
  fingerprint: string;
  /** Null while the first request is being applied. */
  status: number | null;
  answer: Uint8Array | null;
};

interface Pending {
  scope: string;
  keyHash: string;
  sealKey: Buffer;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest();

/**
 * Stored answers are sealed with a key derived from the Idempotency-Key, which the table holds
 * only as a hash: a login's answer carries a bearer token, and tokens are never kept readable.
 */
function seal(text: string, key: Buffer): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(blob: Uint8Array, key: Buffer): string {
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, blob.subarray(0, 12));
  decipher.setAuthTag(blob.subarray(12, 28));
  return Buffer.concat([decipher.update(blob.subarray(28)), decipher.final()]).toString('utf8');
}

/** Whose keys these are: the player of a valid token, else the device that sent it. */
function scopeOf(ctx: Ctx, request: FastifyRequest): string | null {
  const user = optionalUser(ctx, request);
  if (user) return `player:${user.id}`;
  const device = request.headers['x-device-id'];
  return typeof device === 'string' && device.trim() !== '' ? `device:${device.trim()}` : null;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function idempotencyLayer(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  db.exec(TABLE);
  // Rows still being applied belonged to a process that is gone: their outcome is unknown.
  db.prepare('DELETE FROM idempotent_requests WHERE status IS NULL').run();
  const pending = new WeakMap<FastifyRequest, Pending>();
  const forget = (entry: Pending) =>
    db
      .prepare('DELETE FROM idempotent_requests WHERE scope = ? AND key_hash = ?')
      .run(entry.scope, entry.keyHash);

  app.addHook('preHandler', async (request, reply) => {
    if (!WRITE_METHODS.has(request.method) || !pathOf(request.url).startsWith('/api/')) return;
    const header = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (header === undefined) return;
    const key = typeof header === 'string' ? readIdempotencyKey(header) : null;
    if (key === null) {
      throw new AppError(400, 'IDEMPOTENCY_KEY_INVALID', 'Idempotency-Key 格式不正确');
    }
    const scope = scopeOf(ctx, request);
    if (scope === null) return;

    db.exec(TABLE);
    const now = ctx.now();
    db.prepare('DELETE FROM idempotent_requests WHERE expires_at <= ?').run(now);
    const keyHash = sha256(`key\0${key}`).toString('hex');
    const sealKey = sha256(`answer\0${scope}\0${key}`);
    // Bound to the key, so that the table tells nothing about a body (a code, a password).
    const fingerprint = sha256(`body\0${key}\0${JSON.stringify(request.body ?? null)}`).toString(
      'hex',
    );
    const row = db
      .prepare(
        'SELECT method, url, fingerprint, status, answer FROM idempotent_requests WHERE scope = ? AND key_hash = ?',
      )
      .get(scope, keyHash) as StoredRow | undefined;

    if (!row) {
      db.prepare(
        `INSERT INTO idempotent_requests (scope, key_hash, method, url, fingerprint, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        scope,
        keyHash,
        request.method,
        request.url,
        fingerprint,
        now,
        now + STORED_ANSWER_TTL_MS,
      );
      pending.set(request, { scope, keyHash, sealKey });
      return;
    }
    if (row.method !== request.method || row.url !== request.url) {
      throw new AppError(422, 'IDEMPOTENCY_KEY_REUSED', '该请求标识已用于另一个操作');
    }
    if (row.fingerprint !== fingerprint) {
      throw new AppError(422, 'IDEMPOTENCY_KEY_REUSED', '该请求标识已用于内容不同的请求');
    }
    if (row.status === null || row.answer === null) {
      throw new AppError(
        409,
        'IDEMPOTENCY_REQUEST_IN_PROGRESS',
        '相同的请求正在处理中，请稍后再试',
      );
    }
    return reply
      .status(row.status)
      .header(REPLAYED_HEADER, 'true')
      .type('application/json; charset=utf-8')
      .send(unseal(row.answer, sealKey));
  });

  // Whatever the first request was answered, success or refusal, is what its repeats get.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = pending.get(request);
    if (!entry) return payload;
    pending.delete(request);
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : null;
    if (text === null) {
      forget(entry);
      return payload;
    }
    db.prepare(
      'UPDATE idempotent_requests SET status = ?, answer = ? WHERE scope = ? AND key_hash = ?',
    ).run(reply.statusCode, seal(text, entry.sealKey), entry.scope, entry.keyHash);
    return payload;
  });

  // A request that ended without an answer (its connection taken over) can be tried again.
  app.addHook('onResponse', async (request) => {
    const entry = pending.get(request);
    if (!entry) return;
    pending.delete(request);
    forget(entry);
  });
}
