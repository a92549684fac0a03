/*
 * Takes a player through real-name verification over HTTP, keeping each attempt as its own row in
 * identity_records. The start route inserts a PENDING row through createIdentity, and the stored
 * provider then decides how it moves on: 'mock' passes when the player posts for the result, while
 * 'tencent_faceid' receives a link to the local page whose form posts the outcome. Both of those
 * paths end in decideIdentity, which updates the row and sends the inbox message. Where a player
 * has several rows, the one with the highest seq counts as current.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { IdentityResult, IdentityStatus } from '../../src/service/contract';
import { requireUser } from '../auth';
import { absoluteUrl, newId, nextSeq, nowIso, type Ctx } from '../context';
import {
  badRequest,
  bodyOf,
  conflict,
  escapeHtml,
  notFound,
  ok,
  requireText,
  type Json,
} from '../http';
import { okWithWrite } from '../idempotency';
import { htmlPage } from '../pages';
import { sendMessage } from '../records';

/**
 * The satisfies clause checks that each entry is a valid IdentityStatus while as const keeps the
 * literal types. It does not check that the list is complete, so a status added to the contract
 * has to be added here by hand.
 */
export const IDENTITY_STATUSES = [
  'PENDING',
  'PASSED',
  'FAILED',
  'EXPIRED',
] as const satisfies readonly IdentityStatus[];

/**
 * Accepts 15 digits, or 17 digits followed by a digit or X in either case. This tests the shape
 * alone, but it also guarantees the length that maskIdCard depends on.
 */
const ID_CARD_PATTERN = /^(\d{17}[\dXx]|\d{15})$/;

export type IdentityRow = {
  id: string;
  user_id: string;
  status: IdentityStatus;
  provider: string;
  biz_token: string;
  real_name_masked: string | null;
  id_card_masked: string | null;
  fail_reason: string | null;
  created_at: string;
  updated_at: string;
};

export function identityJson(row: IdentityRow): IdentityResult & Json {
  return {
    id: row.id,
    status: row.status,
    provider: row.provider,
    bizToken: row.biz_token,
    failReason: row.fail_reason,
    realNameMasked: row.real_name_masked,
    idCardNoMasked: row.id_card_masked,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Only masked forms are kept: the service never needs the full name or number again. */
function maskName(name: string) {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = Array.from(name);
  // A three-character name such as 'ABC' becomes 'A**'. The minimum of one star means that a
  // single-character name still shows a mask.
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/**
 * Keeps the first three and last four characters: 18 characters leave 11 stars and 15 leave 8. An
 * input shorter than 7 would make the repeat count negative and throw, so the start route tests
 * the pattern first.
 */
function maskIdCard(id: string) {
  return `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;
}

/**
 * Sorts by seq rather than created_at, so two rows written in the same millisecond still have a
 * definite order. Returns undefined for a player who has not applied.
 */
export function latestIdentity(ctx: Ctx, userId: string): IdentityRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM identity_records WHERE user_id = ? ORDER BY seq DESC LIMIT 1')
    .get(userId) as IdentityRow | undefined;
}

/**
 * The search is not limited to one user, so a caller acting for a player has to compare user_id
 * itself, as the result route does.
 */
function findByBizToken(ctx: Ctx, bizToken: string): IdentityRow | undefined {
  return ctx.db.prepare('SELECT * FROM identity_records WHERE biz_token = ?').get(bizToken) as
    IdentityRow | undefined;
}

/**
 * Stores masks in place of the name and number, or null where either is absent. The provider is
 * saved with the row, so a later change of setting does not alter how this attempt is completed.
 */
export function createIdentity(
  ctx: Ctx,
  userId: string,
  fields: { status: IdentityStatus; provider: string; realName?: string; idCardNo?: string },
): IdentityRow {
  const now = nowIso(ctx);
  const id = newId('idv');
  ctx.db
    .prepare(
      `INSERT INTO identity_records (id, user_id, status, provider, biz_token, real_name_masked,
         id_card_masked, fail_reason, created_at, updated_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      fields.status,
      fields.provider,
      crypto.randomBytes(16).toString('hex'),
      fields.realName ? maskName(fields.realName) : null,
      fields.idCardNo ? maskIdCard(fields.idCardNo) : null,
      now,
      now,
      nextSeq(ctx.db, 'identity_records'),
    );
  return ctx.db.prepare('SELECT * FROM identity_records WHERE id = ?').get(id) as IdentityRow;
}

/**
 * Typing the table by IdentityStatus makes the compiler demand an entry for each status. A null
 * entry means that reaching the status sends no message.
 */
const DECISION_MESSAGES: Record<
  IdentityStatus,
  ((reason: string | null) => { title: string; body: string }) | null
> = {
  PENDING: null,
  PASSED: () => ({
    title: '实名认证已通过',
    body: '你的实名认证已审核通过，现在可以参与游戏金币结算、发帖和评论。',
  }),
  FAILED: (reason) => ({
    title: '实名认证未通过',
    body: `很抱歉，你的实名认证未通过${reason ? `：${reason}` : ''}。请核对资料后重新提交。`,
  }),
  EXPIRED: () => ({
    title: '实名认证已过期',
    body: '你的实名认证已过期，请重新提交实名资料。',
  }),
};

/** Sets a record's outcome and tells the player in the inbox. */
export function decideIdentity(
  ctx: Ctx,
  row: IdentityRow,
  status: IdentityStatus,
  failReason: string | null,
): IdentityRow {
  // A reason is kept for FAILED alone, so moving a row to another status also clears any earlier
  // reason.
  const reason = status === 'FAILED' ? failReason : null;
  // The current status is not tested here. Both callers in these routes check for PENDING before
  // they call.
  ctx.db
    .prepare('UPDATE identity_records SET status = ?, fail_reason = ?, updated_at = ? WHERE id = ?')
    .run(status, reason, nowIso(ctx), row.id);
  const message = DECISION_MESSAGES[status]?.(reason);
  if (message) sendMessage(ctx, row.user_id, { ...message, type: '实名认证' });
  // Reads the row again because the one passed in still holds the old status and updated_at.
  return ctx.db.prepare('SELECT * FROM identity_records WHERE id = ?').get(row.id) as IdentityRow;
}

export function identityRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/player/identity/result', async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = latestIdentity(ctx, user.id);
    return ok(reply, row ? identityJson(row) : null);
  });

  app.post('/api/player/identity/result', async (request, reply) => {
    const user = requireUser(ctx, request);
    const bizToken = requireText(bodyOf(request), 'bizToken', { label: '核验记录', max: 128 });
    const row = findByBizToken(ctx, bizToken);
    // An unknown token and another player's token get the same answer, so the reply does not
    // reveal that the record exists.
    if (!row || row.user_id !== user.id)
      throw notFound('未找到该实名核验记录', 'IDENTITY_NOT_FOUND');
    // The mock provider passes as soon as the player asks for the result.
    if (row.provider === 'mock' && row.status === 'PENDING') {
      return okWithWrite(ctx, reply, () => identityJson(decideIdentity(ctx, row, 'PASSED', null)));
    }
    return ok(reply, identityJson(row));
  });

  app.post('/api/player/identity/start', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const realName = requireText(body, 'realName', { label: '真实姓名', min: 2, max: 30 });
    const idCardNo = requireText(body, 'idCardNo', { label: '身份证号', max: 18 });
    if (!ID_CARD_PATTERN.test(idCardNo)) throw badRequest('身份证号格式不正确');
    // Read once, so the stored row, the inbox message and the returned link all follow the same
    // provider.
    const provider = ctx.settings.identityProvider;
    return okWithWrite(ctx, reply, () => {
      // Checked under the write lock, so that two applications cannot both pass it.
      const current = latestIdentity(ctx, user.id);
      // FAILED, EXPIRED and a PENDING attempt with a provider other than 'manual' pass both
      // checks, so a player can restart a face check that was left unfinished.
      if (current?.status === 'PASSED') {
        throw conflict('实名认证已通过，无需重复提交', 'IDENTITY_ALREADY_PASSED');
      }
      if (current?.status === 'PENDING' && current.provider === 'manual') {
        throw conflict('实名资料正在人工审核中，请耐心等待结果', 'IDENTITY_PENDING');
      }
      const row = createIdentity(ctx, user.id, {
        status: 'PENDING',
        provider,
        realName,
        idCardNo,
      });
      if (provider === 'manual') {
        sendMessage(ctx, user.id, {
          title: '实名资料已提交',
          body: '你的实名资料已进入人工审核队列，审核结果会通过消息中心通知你。',
          type: '实名认证',
        });
      }
      // Widened to a plain record so that url can be added below for the one provider that needs
      // it.
      const answer: Record<string, unknown> = identityJson(row);
      if (provider === 'tencent_faceid') {
        answer.url = absoluteUrl(ctx, `/__dev/faceid?bizToken=${row.biz_token}`);
      }
      return answer;
    });
  });

  // Stand-in for the outside face-verification page: the developer chooses the outcome.
  app.get('/__dev/faceid', async (request, reply) => {
    // A missing parameter becomes an empty string rather than the text 'undefined', and the next
    // line then skips the lookup.
    const bizToken = String((request.query as Record<string, unknown>)?.bizToken ?? '');
    const row = bizToken ? findByBizToken(ctx, bizToken) : undefined;
    if (!row) {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('核验记录不存在', '<p>链接无效或核验记录已被重置。</p>'));
    }
    const token = escapeHtml(row.biz_token);
    const body =
      row.status === 'PENDING'
        ? `<p>核验对象：${escapeHtml(row.real_name_masked ?? '')}（${escapeHtml(row.id_card_masked ?? '')}）</p>
<p>这是本地开发服务模拟的第三方实名核身页面，请选择核验结果：</p>
<form method="post" action="/__dev/faceid"><input type="hidden" name="bizToken" value="${token}">
<input type="hidden" name="outcome" value="pass"><button type="submit">完成核验（通过）</button></form>
<form method="post" action="/__dev/faceid"><input type="hidden" name="bizToken" value="${token}">
<input type="hidden" name="outcome" value="fail"><button type="submit" class="secondary">模拟核验失败</button></form>`
        : `<p>该核验已结束，当前状态：${escapeHtml(row.status)}。请返回鸥栈刷新结果。</p>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage('实名核身', body));
  });

  app.post('/__dev/faceid', async (request, reply) => {
    const body = bodyOf(request);
    const bizToken = typeof body.bizToken === 'string' ? body.bizToken : '';
    const row = bizToken ? findByBizToken(ctx, bizToken) : undefined;
    // A settled record is refused as well, so sending the form a second time after a decision does
    // not overturn it.
    if (!row || row.status !== 'PENDING') {
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(htmlPage('核验记录不存在', '<p>链接无效，或该核验已经结束。</p>'));
    }
    // Any outcome other than 'pass', including a missing one, is recorded as a failure.
    const passed = body.outcome === 'pass';
    decideIdentity(ctx, row, passed ? 'PASSED' : 'FAILED', passed ? null : '人脸比对未通过');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          passed ? '核验完成' : '核验未通过',
          '<p>请返回鸥栈，点击“刷新审核状态”查看结果。</p>',
        ),
      );
  });
}
