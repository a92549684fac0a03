/*
 * Serves the signed-in player's own data: push devices, points, tasks, ledger and messages, plus
 * an app configuration that needs no login. Apart from that configuration, each route begins with
 * requireUser and limits its queries to that user's id. Changes run inside okWithWrite, whose
 * callback returns the answer to send. Listing and claiming tasks share tasksFor, so what the list
 * shows as claimable is judged by the same rule as the claim itself.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import { newId, nowIso, type Ctx } from '../context';
import { getSetting } from '../db';
import {
  AppError,
  bodyOf,
  conflict,
  notFound,
  ok,
  queryOf,
  readPaging,
  requireText,
  type Json,
} from '../http';
import { okWithWrite } from '../idempotency';
import { creditPoints } from '../records';

export function readAppConfig(ctx: Ctx): Json {
  return getSetting<Json>(ctx.db, 'appConfig', {});
}

/**
 * A task joined to one player's progress. Both progress and claimed_at are null when the player
 * has no progress row for the task.
 */
type TaskRow = {
  id: string;
  title: string;
  description: string | null;
  reward_points: number;
  target: number;
  progress: number | null;
  claimed_at: string | null;
};

/**
 * A missing progress row counts as 0. With a target of 3, progress 1 gives canClaim false and
 * progress 3 gives true, until claimed_at is set and canClaim turns false again.
 */
function taskJson(row: TaskRow) {
  const progress = row.progress ?? 0;
  const claimed = row.claimed_at !== null;
  return {
    id: row.id,
    title: row.title,
    ...(row.description ? { description: row.description } : {}),
    rewardPoints: row.reward_points,
    progress,
    target: row.target,
    canClaim: !claimed && progress >= row.target,
    claimed,
    claimedAt: row.claimed_at,
  };
}

/**
 * The user condition sits in the join rather than in a WHERE clause. In a WHERE clause it would
 * drop the tasks that this player has not started.
 */
function tasksFor(ctx: Ctx, userId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT t.*, p.progress, p.claimed_at FROM tasks t
       LEFT JOIN task_progress p ON p.task_id = t.id AND p.user_id = ?
       ORDER BY t.sort`,
    )
    .all(userId) as TaskRow[];
  return rows.map(taskJson);
}

type MessageRow = {
  id: string;
  title: string;
  body: string;
  type: string | null;
  created_at: string;
  read_at: string | null;
};

export function playerRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/player/app-config', async (_request, reply) => ok(reply, readAppConfig(ctx)));

  app.post('/api/player/push-device', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    // Lower-cased because provider is part of the conflict key below; two spellings of one
    // provider would otherwise register the same token twice.
    const provider = requireText(body, 'provider', { label: '推送平台', max: 32 }).toLowerCase();
    const token = requireText(body, 'token', { label: '推送令牌', max: 512 });
    const platform = requireText(body, 'platform', { label: '设备平台', max: 32 });
    const deviceId = requireText(body, 'deviceId', { label: '设备号', max: 128 });
    const now = nowIso(ctx);
    return okWithWrite(ctx, reply, () => {
      ctx.db
        .prepare(
          `INSERT INTO push_devices (id, user_id, provider, token, platform, device_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id, provider, token) DO UPDATE SET platform = excluded.platform,
             device_id = excluded.device_id, updated_at = excluded.updated_at`,
        )
        .run(newId('pd'), user.id, provider, token, platform, deviceId, now, now);
      // On a conflict the existing row keeps its id and the newly generated one is discarded, so
      // the id to return has to be read back.
      const row = ctx.db
        .prepare('SELECT id FROM push_devices WHERE user_id = ? AND provider = ? AND token = ?')
        .get(user.id, provider, token) as { id: string };
      return { registered: true, id: row.id, provider, platform };
    });
  });

  app.get('/api/player/points', async (request, reply) => {
    const user = requireUser(ctx, request);
    return ok(reply, { balance: user.balance, frozenBalance: user.frozen_balance });
  });

  app.get('/api/player/tasks', async (request, reply) => {
    const user = requireUser(ctx, request);
    return ok(reply, tasksFor(ctx, user.id));
  });

  app.post('/api/player/tasks', async (request, reply) => {
    const user = requireUser(ctx, request);
    const taskId = requireText(bodyOf(request), 'taskId', { label: '任务', max: 64 });
    return okWithWrite(ctx, reply, () => {
      // The task is loaded inside the write callback, so the claimed and progress checks use the
      // state found there rather than one read before it.
      const task = tasksFor(ctx, user.id).find((t) => t.id === taskId);
      if (!task) throw notFound('任务不存在', 'TASK_NOT_FOUND');
      // This test comes first because canClaim is also false for a claimed task, which would
      // otherwise be reported as not completed.
      if (task.claimed) throw conflict('该任务奖励已领取', 'TASK_ALREADY_CLAIMED');
      if (!task.canClaim) throw new AppError(400, 'TASK_NOT_COMPLETED', '任务尚未完成，暂不能领取');
      // A conflict changes claimed_at and leaves the stored progress alone. The insert branch
      // covers a task that is claimable without a progress row, as with a target of 0.
      ctx.db
        .prepare(
          `INSERT INTO task_progress (user_id, task_id, progress, claimed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, task_id) DO UPDATE SET claimed_at = excluded.claimed_at`,
        )
        .run(user.id, task.id, task.progress, nowIso(ctx));
      // Credited in the same callback that marks the claim, so the reward and the mark belong to
      // one write.
      const balance = creditPoints(ctx, user.id, {
        amount: task.rewardPoints,
        type: 'TASK_REWARD',
        source: 'task',
        remark: `任务奖励：${task.title}`,
      });
      return { taskId: task.id, claimed: true, rewardPoints: task.rewardPoints, balance };
    });
  });

  app.get('/api/player/point-ledger', async (request, reply) => {
    const user = requireUser(ctx, request);
    const query = queryOf(request);
    const { page, pageSize } = readPaging(query, 20, 100);
    // Counted separately because the page query returns at most pageSize rows, while the client
    // needs the full total.
    const { total } = ctx.db
      .prepare('SELECT COUNT(*) AS total FROM point_ledger WHERE user_id = ?')
      .get(user.id) as { total: number };
    // Newest first by seq. Pages count from 1, so page 3 with 20 rows skips 40.
    const rows = ctx.db
      .prepare(`SELECT * FROM point_ledger WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?`)
      .all(user.id, pageSize, (page - 1) * pageSize) as {
      id: string;
      type: string;
      amount: number;
      balance_after: number;
      source: string;
      remark: string | null;
      created_at: string;
    }[];
    const items = rows.map((r) => ({
      id: r.id,
      type: r.type,
      amount: r.amount,
      balanceAfter: r.balance_after,
      source: r.source,
      ...(r.remark ? { remark: r.remark } : {}),
      createdAt: r.created_at,
    }));
    return ok(reply, { items, pagination: { page, pageSize, total } });
  });

  app.get('/api/player/messages', async (request, reply) => {
    const user = requireUser(ctx, request);
    // Date decides the order and seq settles equal times. Seq alone would not do: a row inserted
    // later can carry an earlier created_at.
    const rows = ctx.db
      .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, seq DESC')
      .all(user.id) as MessageRow[];
    return ok(
      reply,
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        ...(r.type ? { type: r.type } : {}),
        createdAt: r.created_at,
        readAt: r.read_at,
      })),
    );
  });

  app.patch<{ Params: { id: string } }>('/api/player/messages/:id', async (request, reply) => {
    const user = requireUser(ctx, request);
    bodyOf(request);
    // The owner is part of the lookup, so another player's message id gives the same 404 as an
    // unknown one.
    const row = ctx.db
      .prepare('SELECT * FROM messages WHERE id = ? AND user_id = ?')
      .get(request.params.id, user.id) as MessageRow | undefined;
    if (!row) throw notFound('消息不存在', 'MESSAGE_NOT_FOUND');
    // Repeating the request keeps the first read time and writes nothing.
    if (row.read_at) return ok(reply, { id: row.id, readAt: row.read_at });
    const readAt = nowIso(ctx);
    return okWithWrite(ctx, reply, () => {
      ctx.db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(readAt, row.id);
      return { id: row.id, readAt };
    });
  });
}
