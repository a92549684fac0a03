import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { LoginAnswer } from '../../src/service/contract';
import {
  hashPassword,
  identityStatus,
  issueToken,
  requireUser,
  revokeTokens,
  verifyPassword,
  type UserRow,
} from '../auth';
import { okWithWrite, RefusalAfterWrite } from '../idempotency';
import { absoluteUrl, newId, nowIso, type Ctx } from '../context';
import { AppError, badRequest, bodyOf, ok, readPhone, requireText, type Json } from '../http';
import { advanceTask, creditPoints, sendMessage } from '../records';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
const SMS_MAX_ATTEMPTS = 5;
const SIGNUP_BONUS = 100;

export function profileJson(ctx: Ctx, user: UserRow) {
  const avatarUrl = absoluteUrl(ctx, user.avatar_url) ?? null;
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatarUrl,
    ...(user.wechat_openid ? { wechatOpenid: user.wechat_openid } : {}),
    profile: { nickname: user.nickname, avatarUrl },
    identityStatus: identityStatus(ctx.db, user.id),
    hasPassword: Boolean(user.password_hash),
    createdAt: user.created_at,
  };
}

type SmsRow = {
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
};

/**
 * Checks a code and uses it up. A wrong guess is counted, so that a code cannot be brute-forced,
 * and handed back as the refusal to answer with once the count has committed.
 */
function consumeCode(ctx: Ctx, phone: string, code: string): AppError | null {
  const { db } = ctx;
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
    SmsRow | undefined;
  if (!row || row.used || row.expires_at <= ctx.now()) {
    throw badRequest('验证码已失效，请重新获取', 'SMS_CODE_EXPIRED');
  }
  const given = Buffer.from(code);
  const expected = Buffer.from(row.code);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    const attempts = row.attempts + 1;
    const spent = attempts >= SMS_MAX_ATTEMPTS;
    db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE phone = ?').run(
      attempts,
      spent ? 1 : 0,
      phone,
    );
    return badRequest(
      spent ? '验证码错误次数过多，请重新获取' : '验证码错误，请重新输入',
      'SMS_CODE_INVALID',
    );
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
  return null;
}

function findUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** An SMS code proves the number, so a first code login registers the player. */
function findOrRegister(ctx: Ctx, phone: string): UserRow {
  const existing = findUserByPhone(ctx, phone);
  if (existing) return existing;
  const id = newId('u');
  ctx.db
    .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(id, phone, `玩家${phone.slice(-4)}`, nowIso(ctx));
  creditPoints(ctx, id, {
    amount: SIGNUP_BONUS,
    type: 'SIGNUP_BONUS',
    source: 'system',
    remark: '新用户注册奖励',
  });
  sendMessage(ctx, id, {
    title: '欢迎来到鸥栈',
    body: '注册成功，已为你发放 100 金币新人奖励。完成实名认证后即可参与游戏结算、发帖和评论。',
    type: '系统通知',
  });
  return findUserByPhone(ctx, phone) as UserRow;
}

const invalidCredentials = () =>
  // One answer for an unknown number, a wrong password and a missing password, and 400 rather
  // than 401, so that the app keeps the screen it wants to return to.
  badRequest('手机号或密码错误；短信注册的账号请先设置登录密码', 'INVALID_CREDENTIALS');

/**
 * Inside the login's transaction. `refused`: the answer when the credentials changed after
 * `user` was read and checked.
 */
function loginAnswer(ctx: Ctx, user: UserRow, refused: () => AppError): LoginAnswer & Json {
  const token = issueToken(ctx, user);
  if (token === null) throw refused();
  advanceTask(ctx, user.id, 'checkin', 1);
  return { token, user: profileJson(ctx, user) };
}

function readCode(body: Record<string, unknown>) {
  return requireText(body, 'code', { label: '验证码', max: 16 });
}

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/auth/send-code', async (request, reply) => {
    const phone = readPhone(bodyOf(request));
    const now = ctx.now();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const sent = okWithWrite(ctx, reply, () => {
      const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
        { sent_at: number } | undefined;
      if (last && now - last.sent_at < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000);
        throw new AppError(429, 'SMS_RATE_LIMITED', `验证码发送过于频繁，请 ${wait} 秒后再试`);
      }
      ctx.db
        .prepare(
          `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
           ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, attempts = 0, used = 0`,
        )
        .run(phone, code, now, now + SMS_CODE_TTL_MS);
      return { sent: true, expiresInSeconds: SMS_CODE_TTL_MS / 1000 };
    });
    ctx.print(`[sms] ${phone} → ${code}`);
    return sent;
  });

  app.post('/api/auth/login-phone', async (request, reply) => {
    const body = bodyOf(request);
    const phone = readPhone(body);
    const code = readCode(body);
    return okWithWrite(ctx, reply, () => {
      // A wrong guess stays counted while the login is refused.
      const wrong = consumeCode(ctx, phone, code);
      if (wrong) return new RefusalAfterWrite(wrong);
      const user = findOrRegister(ctx, phone);
      // The code was checked just now, with no wait for a reset to land in.
      return loginAnswer(ctx, user, () =>
        badRequest('验证码已失效，请重新获取', 'SMS_CODE_EXPIRED'),
      );
    });
  });

  app.post('/api/auth/login-password', async (request, reply) => {
    const body = bodyOf(request);
    const phone = readPhone(body);
    const password = requireText(body, 'password', { label: '密码', max: 128, raw: true });
    const user = findUserByPhone(ctx, phone);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      throw invalidCredentials();
    }
    // A reset that landed during the check made this password a wrong one.
    return okWithWrite(ctx, reply, () => loginAnswer(ctx, user, invalidCredentials));
  });

  app.post('/api/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const phone = readPhone(body);
    const code = readCode(body);
    const password = requireText(body, 'password', { label: '新密码', max: 64, raw: true });
    if (password.length < 6) throw badRequest('新密码至少需要 6 位');
    // Hash before the code is spent, so a slow hash cannot split the check from the write.
    const passwordHash = await hashPassword(password);
    return okWithWrite(ctx, reply, () => {
      const wrong = consumeCode(ctx, phone, code);
      if (wrong) return new RefusalAfterWrite(wrong);
      const user = findOrRegister(ctx, phone);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // A new password ends every session opened with the old one.
      revokeTokens(ctx.db, user.id);
      sendMessage(ctx, user.id, {
        title: '登录密码已设置',
        body: '你的账号已设置新的登录密码，其他设备上的登录已退出。如非本人操作，请尽快重新设置密码。',
        type: '账号安全',
      });
      return { reset: true };
    });
  });

  app.get('/api/auth/me', async (request, reply) => {
    const user = requireUser(ctx, request);
    return ok(reply, { user: profileJson(ctx, user) });
  });
}
