import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';

import type { IdentityStatus } from '../src/service/contract';
import type { Ctx } from './context';
import type { DB } from './db';
import { AppError } from './http';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

function formatHash(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, await scrypt(password, salt, KEY_LENGTH, SCRYPT));
}

/** For the seed, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * Issues a bearer token (only its hash is kept) for the account as it was read when its
 * credentials were checked; null when they have changed since. A password check awaits its
 * hash, and a reset may land meanwhile: the version is compared in the insert itself.
 */
export function issueToken(
  ctx: Ctx,
  user: Pick<UserRow, 'id' | 'credentials_version'>,
): string | null {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  const inserted = ctx.db
    .prepare(
      `INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at)
       SELECT ?, id, ?, ? FROM users WHERE id = ? AND credentials_version = ?`,
    )
    .run(sha256(token), now, now + TOKEN_TTL_MS, user.id, user.credentials_version);
  return inserted.changes === 1 ? token : null;
}

/** Ends every session of the account, and every login still checking the old credentials. */
export function revokeTokens(db: DB, userId: string) {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
  db.prepare('UPDATE users SET credentials_version = credentials_version + 1 WHERE id = ?').run(
    userId,
  );
}

export type UserRow = {
  id: string;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  avatar_url: string | null;
  wechat_openid: string | null;
  balance: number;
  frozen_balance: number;
  created_at: string;
  credentials_version: number;
};

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

function userForToken(ctx: Ctx, token: string): UserRow | null {
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), ctx.now()) as UserRow | undefined;
  return row ?? null;
}

/** The logged-in player, or a 401 failure. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (!token) throw new AppError(401, 'UNAUTHORIZED', '请先登录');
  const user = userForToken(ctx, token);
  if (!user) throw new AppError(401, 'TOKEN_INVALID', '登录已失效，请重新登录');
  return user;
}

/** For public reads: the player when a valid token comes along, otherwise nobody. */
export function optionalUser(ctx: Ctx, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  return token ? userForToken(ctx, token) : null;
}

export function identityStatus(db: DB, userId: string): IdentityStatus | null {
  const row = db
    .prepare('SELECT status FROM identity_records WHERE user_id = ? ORDER BY seq DESC LIMIT 1')
    .get(userId) as { status: IdentityStatus } | undefined;
  return row?.status ?? null;
}

export function requireIdentity(db: DB, userId: string, message: string) {
  if (identityStatus(db, userId) !== 'PASSED') {
    throw new AppError(403, 'PLAYER_IDENTITY_REQUIRED', message);
  }
}
