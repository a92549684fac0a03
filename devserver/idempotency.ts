// The idempotency layer, in front of every route: a state-changing /api/ request that carries an
// Idempotency-Key is applied once per player (before login: per device) and key, and its answer
// is kept for a day; a repeat of it gets that answer back without being applied again. So the
// player's repeat of a write whose answer was lost on the way cannot double it.
//
// What is kept commits with the write it answers: a keyed request's transaction stores its row
// before its COMMIT (`watchCommits`), so that a crash leaves both or neither. A request that
// changed nothing leaves no row at all.
import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  IDEMPOTENCY_ANSWER_LOST_CODE,
  IDEMPOTENCY_IN_PROGRESS_CODE,
  type ServiceEnvelope,
} from '../src/service/contract';
import { optionalUser } from './auth';
import type { Ctx } from './context';
import { transaction, watchCommits, type DB } from './db';
import { AppError, failure } from './http';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
/** Set on an answer that was stored for an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const STORED_ANSWER_TTL_MS = 24 * 60 * 60 * 1000;
/** Longer device ids are refused: the id names the scope of the keys sent before login. */
export const DEVICE_ID_MAX = 128;
/** Stored answers kept per scope at most; beyond it the oldest of the scope go. */
export const SCOPE_QUOTAS = { player: 500, device: 20 } as const;
/** Stored answers of every device scope together (before login anyone can name a device). */
export const DEVICE_ROWS_MAX = 2000;
// A full store is cut a tenth below its bound, so that the cut is not paid on every write.
const cutTo = (bound: number) => Math.floor(bound * 0.9);
const PURGE_EVERY_MS = 60 * 1000;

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

type StoredRow = {
  target: string;
  fingerprint: string;
  /** Null when the write committed and its answer was never stored. */
  status: number | null;
  answer: Uint8Array | null;
};

/** A keyed request on its way through the handler. */
interface Keyed {
  scope: string;
  kind: keyof typeof SCOPE_QUOTAS;
  keyHash: string;
  sealKey: Buffer;
  target: string;
  fingerprint: string;
  /** The route as registered ("/api/forum/threads/:id/comments"), for the crash hook. */
  route: string;
  /** What the request has stored so far. */
  stored: 'nothing' | 'marker' | 'answer';
  /** The answer to store with the next commit (`answerWithWrite`). */
  answer: { status: number; text: string } | null;
}

const keyedRequests = new AsyncLocalStorage<Keyed>();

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

function deviceIdOf(request: FastifyRequest): string | null {
  const device = request.headers['x-device-id'];
  return typeof device === 'string' && device.trim() !== '' ? device.trim() : null;
}

/** Whose keys these are: the player of a valid token, else the device that sent it. */
function scopeOf(ctx: Ctx, request: FastifyRequest): Pick<Keyed, 'scope' | 'kind'> | null {
  const user = optionalUser(ctx, request);
  if (user) return { scope: `player:${user.id}`, kind: 'player' };
  const device = deviceIdOf(request);
  return device === null ? null : { scope: `device:${device}`, kind: 'device' };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Inside a keyed request's write: its answer, stored in the same transaction. Outside one (no
 * key, or no transaction) it does nothing.
 */
function answerWithWrite(db: DB, status: number, text: string): void {
  const keyed = keyedRequests.getStore();
  if (keyed && db.isTransaction) keyed.answer = { status, text };
}

/** Returned by an `okWithWrite` work: what it wrote commits, and this refusal is the answer. */
export class RefusalAfterWrite {
  constructor(readonly error: AppError) {}
}

/**
 * Runs a route's write in one transaction and answers `{ok:true, data}` with what it returns (or
 * the refusal it returns). A keyed request's stored answer commits with the write, so that a
 * crash right after the COMMIT still leaves the answer for the repeat.
 */
export function okWithWrite(ctx: Ctx, reply: FastifyReply, work: () => unknown, status = 200) {
  if (ctx.db.isTransaction) throw new Error('okWithWrite must be the outermost transaction');
  const answer = transaction(ctx.db, () => {
    const data = work();
    const { error } = data instanceof RefusalAfterWrite ? data : { error: null };
    const envelope: ServiceEnvelope = error
      ? { ok: false, error: { message: error.message, code: error.code } }
      : { ok: true, data };
    const made = { status: error ? error.status : status, text: JSON.stringify(envelope) };
    answerWithWrite(ctx.db, made.status, made.text);
    return made;
  });
  return reply.status(answer.status).type('application/json; charset=utf-8').send(answer.text);
}

export interface IdempotencyOptions {
  /**
   * Test only: routes ("/api/forum/threads/:id/comments") after whose keyed write's COMMIT the
   * process kills itself, before the answer is sent.
   */
  crashAfterCommit?: readonly string[];
}

export function idempotencyLayer(
  app: FastifyInstance,
  ctx: Ctx,
  { crashAfterCommit = [] }: IdempotencyOptions = {},
): void {
  const { db } = ctx;
  const pending = new WeakMap<FastifyRequest, Keyed>();
  // Requests of this process still being applied, by scope and key hash. A crash ends them all:
  // what they committed has its row, what they did not commit never happened.
  const inFlight = new Set<string>();
  const crashRoutes = new Set(crashAfterCommit);
  let purgedAt = -Infinity;

  const store = (keyed: Keyed, answer: { status: number; text: string } | null) => {
    db.prepare(
      `INSERT INTO idempotent_requests (scope, key_hash, target, fingerprint, status, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (scope, key_hash) DO UPDATE SET target = excluded.target,
         fingerprint = excluded.fingerprint, status = excluded.status, answer = excluded.answer,
         created_at = excluded.created_at`,
    ).run(
      keyed.scope,
      keyed.keyHash,
      keyed.target,
      keyed.fingerprint,
      answer?.status ?? null,
      answer ? seal(answer.text, keyed.sealKey) : null,
      ctx.now(),
    );
  };

  /** Keeps the scope within its quota, and the device scopes within theirs together. */
  const evictBeyondQuota = (keyed: Keyed) => {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM idempotent_requests WHERE scope = ?')
      .get(keyed.scope) as { n: number };
    if (n > SCOPE_QUOTAS[keyed.kind]) {
      db.prepare(
        `DELETE FROM idempotent_requests WHERE scope = ? AND key_hash IN (
           SELECT key_hash FROM idempotent_requests WHERE scope = ? AND key_hash != ?
           ORDER BY created_at, rowid LIMIT ?)`,
      ).run(keyed.scope, keyed.scope, keyed.keyHash, n - cutTo(SCOPE_QUOTAS[keyed.kind]));
    }
    if (keyed.kind !== 'device') return;
    // "device;" is the first text after every "device:…": the range is one index walk.
    const range = "scope >= 'device:' AND scope < 'device;'";
    const devices = db
      .prepare(`SELECT COUNT(*) AS n FROM idempotent_requests WHERE ${range}`)
      .get() as { n: number };
    if (devices.n > DEVICE_ROWS_MAX) {
      db.prepare(
        `DELETE FROM idempotent_requests WHERE rowid IN (
           SELECT rowid FROM idempotent_requests
           WHERE ${range} AND NOT (scope = ? AND key_hash = ?)
           ORDER BY created_at, rowid LIMIT ?)`,
      ).run(keyed.scope, keyed.keyHash, devices.n - cutTo(DEVICE_ROWS_MAX));
    }
  };

  const watcherOf = (keyed: Keyed) => ({
    beforeCommit: () => {
      if (keyed.stored === 'answer') return;
      if (keyed.answer) {
        store(keyed, keyed.answer);
        if (keyed.stored === 'nothing') evictBeyondQuota(keyed);
        keyed.stored = 'answer';
      } else if (keyed.stored === 'nothing') {
        // Applied, its answer still to come: a repeat after a crash is told it was applied.
        store(keyed, null);
        evictBeyondQuota(keyed);
        keyed.stored = 'marker';
      }
    },
    afterCommit: () => {
      if (crashRoutes.has(keyed.route)) process.kill(process.pid, 'SIGKILL');
    },
  });

  // Every handler runs with its request's key in reach of the transactions it makes.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, request, reply) {
      const keyed = pending.get(request);
      if (!keyed) return handler.call(this, request, reply);
      const flight = `${keyed.scope}\0${keyed.keyHash}`;
      // The request stays in flight until it is answered (onSend), however the client fares;
      // this is for a handler that ends without an answer.
      const land = () => setImmediate(() => inFlight.delete(flight));
      try {
        const result = keyedRequests.run(keyed, () =>
          watchCommits(watcherOf(keyed), () => handler.call(this, request, reply)),
        );
        Promise.resolve(result).then(land, land);
        return result;
      } catch (error) {
        land();
        throw error;
      }
    };
  });

  app.addHook('preHandler', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/api/')) return;
    const device = request.headers['x-device-id'];
    if (typeof device === 'string' && device.trim().length > DEVICE_ID_MAX) {
      throw new AppError(400, 'DEVICE_ID_INVALID', '设备标识格式不正确');
    }
    if (!WRITE_METHODS.has(request.method)) return;
    const header = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (header === undefined) return;
    const key = typeof header === 'string' ? readIdempotencyKey(header) : null;
    if (key === null) {
      throw new AppError(400, 'IDEMPOTENCY_KEY_INVALID', 'Idempotency-Key 格式不正确');
    }
    const scope = scopeOf(ctx, request);
    if (scope === null) return;

    const now = ctx.now();
    if (now - purgedAt >= PURGE_EVERY_MS) {
      purgedAt = now;
      db.prepare('DELETE FROM idempotent_requests WHERE created_at <= ?').run(
        now - STORED_ANSWER_TTL_MS,
      );
    }
    const keyHash = sha256(`key\0${key}`).toString('hex');
    const keyed: Keyed = {
      ...scope,
      keyHash,
      sealKey: sha256(`answer\0${scope.scope}\0${key}`),
      target: sha256(`${request.method} ${request.url}`).toString('hex'),
      // Bound to the key, so that the table tells nothing about a body (a code, a password).
      fingerprint: sha256(`body\0${key}\0${JSON.stringify(request.body ?? null)}`).toString('hex'),
      route: request.routeOptions.url ?? '',
      stored: 'nothing',
      answer: null,
    };
    const flight = `${scope.scope}\0${keyHash}`;
    if (inFlight.has(flight)) {
      throw new AppError(409, IDEMPOTENCY_IN_PROGRESS_CODE, '相同的请求正在处理中，请稍后再试');
    }
    const row = db
      .prepare(
        `SELECT target, fingerprint, status, answer FROM idempotent_requests
         WHERE scope = ? AND key_hash = ? AND created_at > ?`,
      )
      .get(scope.scope, keyHash, now - STORED_ANSWER_TTL_MS) as StoredRow | undefined;

    if (!row) {
      inFlight.add(flight);
      pending.set(request, keyed);
      return;
    }
    if (row.target !== keyed.target) {
      throw new AppError(422, 'IDEMPOTENCY_KEY_REUSED', '该请求标识已用于另一个操作');
    }
    if (row.fingerprint !== keyed.fingerprint) {
      throw new AppError(422, 'IDEMPOTENCY_KEY_REUSED', '该请求标识已用于内容不同的请求');
    }
    reply.header(REPLAYED_HEADER, 'true');
    if (row.status === null || row.answer === null) {
      // The write committed; the process stopped before its answer was stored.
      return failure(
        reply,
        409,
        IDEMPOTENCY_ANSWER_LOST_CODE,
        '该请求已处理，但处理结果未能保存，请刷新后查看',
      );
    }
    return reply
      .status(row.status)
      .type('application/json; charset=utf-8')
      .send(unseal(row.answer, keyed.sealKey));
  });

  // An answer that did not commit with its write (a refusal after a committed step, or a route
  // that answers after its transaction) is stored now; a request that changed nothing, never.
  app.addHook('onSend', async (request, reply, payload) => {
    const keyed = pending.get(request);
    if (!keyed) return payload;
    pending.delete(request);
    inFlight.delete(`${keyed.scope}\0${keyed.keyHash}`);
    if (keyed.stored !== 'marker') return payload;
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : null;
    if (text !== null) store(keyed, { status: reply.statusCode, text });
    return payload;
  });
}
