/*
 * Lists games and runs the life of a scored session: start, optional revives, and one settlement
 * that credits points. A session is created as STARTED and moves to FINISHED once, and revives are
 * possible only before that. A revive takes two calls, one issuing a short-lived token and one
 * confirming it with a simulated ad event, and only the confirmation raises the session's revive
 * count. Sessions and tokens are looked up together with the signed-in player's id, and the
 * settled answer is stored so a repeat can be served from it.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireIdentity, requireUser } from '../auth';
import { okWithWrite } from '../idempotency';
import { absoluteUrl, newId, nowIso, type Ctx } from '../context';
import {
  AppError,
  badRequest,
  bodyOf,
  conflict,
  escapeLike,
  notFound,
  ok,
  queryOf,
  readNumber,
  readPaging,
  readQueryText,
  readText,
  requireText,
} from '../http';
import { advanceTask, creditPoints } from '../records';

/** One coin per this many points of score, and never more than the cap in one session. */
export const SCORE_PER_POINT = 10;
/**
 * Applied at settlement and also sent to the client at start. A score of 1000 is the first to
 * reach it.
 */
export const SESSION_POINTS_CAP = 100;
/**
 * Limits confirmed revives, not issued tokens.
 */
export const MAX_REVIVES_PER_SESSION = 3;
const REVIVE_TOKEN_TTL_MS = 10 * 60 * 1000;
/**
 * Written in lower case because the provider is lowercased before the lookup.
 */
const MOCK_PROVIDERS = new Set(['mock', 'simulate', 'simulation']);
/**
 * Accepts ids such as mock-ad-1700000000000-k3f9. The part after the last hyphen may be empty, but
 * upper-case letters are refused.
 */
const MOCK_AD_EVENT = /^mock-ad-\d{1,16}-[0-9a-z]{0,8}$/;

export type GameRow = {
  id: string;
  sort: number;
  name: string;
  description: string;
  category: string;
  cover_url: string | null;
  icon_url: string | null;
  score: number | null;
  play_count: number;
  package_url: string | null;
  extracted_url: string | null;
  entry_file: string | null;
  package_version: string | null;
};

/**
 * Leaves out keys whose column is null. The tests compare with null rather than truthiness, so a
 * score of 0 is still sent.
 */
export function gameJson(ctx: Ctx, row: GameRow) {
  // One of these three columns is enough to produce currentPackage; a version on its own is not.
  const hasPackage =
    row.package_url !== null || row.extracted_url !== null || row.entry_file !== null;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    ...(row.cover_url !== null ? { coverUrl: absoluteUrl(ctx, row.cover_url) } : {}),
    ...(row.icon_url !== null ? { iconUrl: absoluteUrl(ctx, row.icon_url) } : {}),
    ...(row.score !== null ? { score: row.score } : {}),
    playCount: row.play_count,
    ...(hasPackage
      ? {
          currentPackage: {
            ...(row.package_url !== null ? { packageUrl: absoluteUrl(ctx, row.package_url) } : {}),
            ...(row.extracted_url !== null
              ? { extractedUrl: absoluteUrl(ctx, row.extracted_url) }
              : {}),
            ...(row.entry_file !== null ? { entryFile: row.entry_file } : {}),
            ...(row.package_version !== null ? { version: row.package_version } : {}),
          },
        }
      : {}),
  };
}

/**
 * Returns undefined for an unknown id and leaves the reaction to the caller: starting a session
 * turns it into a 404, while settlement carries on without the name.
 */
export function findGame(ctx: Ctx, id: string): GameRow | undefined {
  return ctx.db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

type SessionRow = {
  id: string;
  user_id: string;
  game_id: string;
  status: string;
  started_at: string;
  /**
   * This and result_json are filled by the settlement UPDATE, together with the FINISHED status.
   */
  idempotency_key: string | null;
  result_json: string | null;
  revives_granted: number;
};

/**
 * Filters by owner as well as id, so another player's session gives the same 404 as one that does
 * not exist.
 */
function findSession(ctx: Ctx, userId: string, sessionId: string): SessionRow {
  const row = ctx.db
    .prepare('SELECT * FROM game_sessions WHERE id = ? AND user_id = ?')
    .get(sessionId, userId) as SessionRow | undefined;
  if (!row) throw notFound('对局不存在或已失效', 'SESSION_NOT_FOUND');
  return row;
}

type ReviveRow = {
  token: string;
  session_id: string;
  /**
   * Expiry and confirmation times are numbers from ctx.now(), unlike the session's started_at,
   * which is text.
   */
  expires_at: number;
  confirm_attempts: number;
  /**
   * Set together with ad_event_id; null means the token has not been used yet.
   */
  confirmed_at: number | null;
  ad_event_id: string | null;
};

export function gameRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/player/games', async (request, reply) => {
    const query = queryOf(request);
    const { page, pageSize } = readPaging(query, 12, 100);
    const q = readQueryText(query, 'q', '搜索词', 100);
    const category = readQueryText(query, 'category', '分类', 50);
    const where: string[] = [];
    const params: string[] = [];
    if (q) {
      const like = `%${escapeLike(q)}%`;
      where.push(
        "(name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' OR category LIKE ? ESCAPE '\\')",
      );
      // Placeholders are positional, so values must be pushed in the order their fragments are
      // added. The search term goes in three times, once per column, and the limit and offset
      // follow last.
      params.push(like, like, like);
    }
    if (category) {
      where.push('category = ?');
      params.push(category);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM games ${clause}`)
      .get(...params) as { total: number };
    const rows = ctx.db
      .prepare(`SELECT * FROM games ${clause} ORDER BY sort LIMIT ? OFFSET ?`)
      .all(...params, pageSize, (page - 1) * pageSize) as GameRow[];
    // The page count rounds up: 25 games at 12 per page give 3 pages, and no matches give 0.
    return ok(reply, {
      items: rows.map((row) => gameJson(ctx, row)),
      pagination: { page, pageSize, total, totalPages: Math.ceil(total / pageSize) },
    });
  });

  app.post('/api/player/sessions/start', async (request, reply) => {
    const user = requireUser(ctx, request);
    const gameId = requireText(bodyOf(request), 'gameId', { label: '游戏', max: 64 });
    const game = findGame(ctx, gameId);
    if (!game) throw notFound('游戏不存在或已下架', 'GAME_NOT_FOUND');
    requireIdentity(ctx.db, user.id, '完成实名认证后才能开始计分游戏，当前可先试玩');
    // Built once before the write, so the inserted row and the response share the same id and
    // start time.
    const session = {
      id: newId('gs'),
      userId: user.id,
      gameId: game.id,
      status: 'STARTED',
      startedAt: nowIso(ctx),
      pointsCap: SESSION_POINTS_CAP,
      maxRevives: MAX_REVIVES_PER_SESSION,
    };
    return okWithWrite(ctx, reply, () => {
      ctx.db
        .prepare(
          `INSERT INTO game_sessions (id, user_id, game_id, status, started_at) VALUES (?, ?, ?, 'STARTED', ?)`,
        )
        .run(session.id, user.id, game.id, session.startedAt);
      // Counts started sessions, whether or not they are ever settled.
      ctx.db.prepare('UPDATE games SET play_count = play_count + 1 WHERE id = ?').run(game.id);
      return session;
    });
  });

  app.post('/api/player/sessions/finish', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const sessionId = requireText(body, 'sessionId', { label: '对局', max: 64 });
    // The non-null assertion leans on required: true; reviveCount below is optional and falls back
    // to 0 instead.
    const score = readNumber(body, 'score', { label: '分数', required: true, min: 0, max: 1e9 })!;
    const durationSeconds = readNumber(body, 'durationSeconds', {
      label: '游戏时长',
      required: true,
      min: 0,
      max: 7 * 24 * 3600,
    })!;
    const interactionCount = readNumber(body, 'interactionCount', {
      label: '有效操作数',
      required: true,
      min: 0,
      max: 1e9,
    })!;
    const reviveCount =
      readNumber(body, 'reviveCount', { label: '复活次数', min: 0, max: 1000 }) ?? 0;
    const idempotencyKey = requireText(body, 'idempotencyKey', { label: '幂等键', max: 128 });

    return okWithWrite(ctx, reply, () => {
      // Looked up inside the write callback, so the status being judged is read right before the
      // credit and the UPDATE that depend on it.
      const session = findSession(ctx, user.id, sessionId);
      if (session.status === 'FINISHED') {
        // A repeat of the same settlement gets the first answer and credits nothing more.
        if (session.idempotency_key === idempotencyKey && session.result_json) {
          return JSON.parse(session.result_json) as unknown;
        }
        throw conflict('本局已结算，不能重复结算', 'SESSION_ALREADY_FINISHED');
      }
      // This session is not finished yet, so a match means the player already settled another one
      // with the same key.
      const reused = ctx.db
        .prepare('SELECT id FROM game_sessions WHERE user_id = ? AND idempotency_key = ?')
        .get(user.id, idempotencyKey);
      if (reused) throw conflict('幂等键已用于另一局结算', 'IDEMPOTENCY_KEY_REUSED');

      const game = findGame(ctx, session.game_id);
      // No interactions means no points, whatever the score. Otherwise a score of 257 gives 25,
      // and 1500 would give 150 but is capped at 100.
      const pointsEarned =
        interactionCount > 0
          ? Math.min(SESSION_POINTS_CAP, Math.floor(score / SCORE_PER_POINT))
          : 0;
      // With nothing earned, no credit entry is made and the balance loaded with the user is
      // reported. The remark falls back to the game id if the game row is gone.
      const balance =
        pointsEarned > 0
          ? creditPoints(ctx, user.id, {
              amount: pointsEarned,
              type: 'GAME_REWARD',
              source: 'game',
              remark: `《${game?.name ?? session.game_id}》对局奖励`,
            })
          : user.balance;
      // Runs even when the session earned no points.
      advanceTask(ctx, user.id, 'play');
      const finishedAt = nowIso(ctx);
      const answer = {
        sessionId: session.id,
        gameId: session.game_id,
        status: 'FINISHED',
        score: Math.floor(score),
        durationSeconds: Math.floor(durationSeconds),
        interactionCount: Math.floor(interactionCount),
        reviveCount: Math.floor(reviveCount),
        pointsEarned,
        balance,
        finishedAt,
      };
      // Saves the exact answer beside the key. A repeat therefore returns the balance as it was at
      // settlement, not the current one.
      ctx.db
        .prepare(
          `UPDATE game_sessions SET status = 'FINISHED', finished_at = ?, idempotency_key = ?, result_json = ?
           WHERE id = ?`,
        )
        .run(finishedAt, idempotencyKey, JSON.stringify(answer), session.id);
      return answer;
    });
  });

  app.post('/api/player/revive-token', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const gameId = requireText(body, 'gameId', { label: '游戏', max: 64 });
    const sessionId = requireText(body, 'sessionId', { label: '对局', max: 64 });
    const session = findSession(ctx, user.id, sessionId);
    if (session.game_id !== gameId) {
      throw badRequest('复活请求与当前对局不匹配', 'SESSION_GAME_MISMATCH');
    }
    if (session.status !== 'STARTED') {
      throw conflict('本局已结算，不能复活', 'SESSION_ALREADY_FINISHED');
    }
    // Issuing a token does not raise revives_granted, so several may be open at once. The confirm
    // route checks the limit again for that reason.
    if (session.revives_granted >= MAX_REVIVES_PER_SESSION) {
      throw conflict(`每局最多复活 ${MAX_REVIVES_PER_SESSION} 次`, 'REVIVE_LIMIT_REACHED');
    }
    const token = crypto.randomBytes(24).toString('base64url');
    const now = ctx.now();
    return okWithWrite(ctx, reply, () => {
      ctx.db
        .prepare(
          'INSERT INTO revive_tokens (token, session_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(token, session.id, user.id, now, now + REVIVE_TOKEN_TTL_MS);
      return {
        token,
        sessionId: session.id,
        expiresAt: new Date(now + REVIVE_TOKEN_TTL_MS).toISOString(),
      };
    });
  });

  app.post('/api/player/revive-confirm', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const token = requireText(body, 'token', { label: '复活凭证', max: 128 });
    const provider = requireText(body, 'provider', { label: '广告平台', max: 32 }).toLowerCase();
    // The result is discarded; the call only validates the field when it is sent.
    readText(body, 'placementId', { label: '广告位', max: 128 });
    const adEventId = requireText(body, 'adEventId', { label: '广告交易号', max: 128 });

    const row = ctx.db
      .prepare('SELECT * FROM revive_tokens WHERE token = ? AND user_id = ?')
      .get(token, user.id) as ReviveRow | undefined;
    if (!row) throw notFound('复活凭证无效', 'REVIVE_TOKEN_NOT_FOUND');
    const session = findSession(ctx, user.id, row.session_id);
    // A function rather than a value, because the count must be read after the UPDATE at the end.
    // When a confirmation is repeated, it reports the session's current count.
    const answer = () => ({
      confirmed: true,
      sessionId: row.session_id,
      reviveCount: (
        ctx.db
          .prepare('SELECT revives_granted FROM game_sessions WHERE id = ?')
          .get(row.session_id) as { revives_granted: number }
      ).revives_granted,
    });
    // Comes before the expiry and status checks, so repeating a successful confirmation with the
    // same ad event still succeeds after the token has expired or the session was settled.
    if (row.confirmed_at !== null) {
      if (row.ad_event_id === adEventId) return ok(reply, answer());
      throw conflict('复活凭证已使用', 'REVIVE_TOKEN_USED');
    }
    // A token is already expired at the exact millisecond of expires_at.
    if (row.expires_at <= ctx.now()) {
      throw badRequest('复活凭证已过期，请重新发起复活', 'REVIVE_TOKEN_EXPIRED');
    }
    if (session.status !== 'STARTED') {
      throw conflict('本局已结算，不能复活', 'SESSION_ALREADY_FINISHED');
    }
    if (!MOCK_PROVIDERS.has(provider)) {
      throw badRequest('本地开发服务只能确认模拟广告（mock）的观看记录', 'AD_PROVIDER_UNSUPPORTED');
    }
    if (!MOCK_AD_EVENT.test(adEventId)) throw badRequest('广告交易号无效', 'AD_EVENT_INVALID');
    // One ad event can pay for one revive only, and the search covers every player's tokens.
    const usedElsewhere = ctx.db
      .prepare('SELECT token FROM revive_tokens WHERE ad_event_id = ?')
      .get(adEventId);
    if (usedElsewhere) throw conflict('该广告观看记录已使用', 'AD_EVENT_REUSED');
    if (session.revives_granted >= MAX_REVIVES_PER_SESSION) {
      throw conflict(`每局最多复活 ${MAX_REVIVES_PER_SESSION} 次`, 'REVIVE_LIMIT_REACHED');
    }

    // Counted before answering, so the configured number of "not confirmed" answers holds. Kept
    // outside a transaction on purpose: the count is the simulation's, not the player's write, so
    // a keyed "not confirmed" answer is not stored and the repeat is judged again.
    const attempts = row.confirm_attempts + 1;
    ctx.db
      .prepare('UPDATE revive_tokens SET confirm_attempts = ? WHERE token = ?')
      .run(attempts, token);
    // With the setting at 2, attempts 1 and 2 answer 409 and the third goes through; at 0 the
    // first succeeds. Requests refused by the checks above do not use up an attempt.
    if (attempts <= ctx.settings.reviveNotConfirmedCount) {
      throw new AppError(409, 'AD_S2S_NOT_CONFIRMED', '广告平台尚未回传观看确认，请稍候');
    }
    // Marks the token used and raises the session's count in one callback, since the limit check
    // depends on that count matching the confirmed tokens.
    return okWithWrite(ctx, reply, () => {
      ctx.db
        .prepare('UPDATE revive_tokens SET confirmed_at = ?, ad_event_id = ? WHERE token = ?')
        .run(ctx.now(), adEventId, token);
      ctx.db
        .prepare('UPDATE game_sessions SET revives_granted = revives_granted + 1 WHERE id = ?')
        .run(session.id);
      return answer();
    });
  });
}
