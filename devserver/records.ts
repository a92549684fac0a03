/*
 * Writes the player records that accompany an action: balance changes with their ledger entries,
 * task progress and messages. Each helper works directly on the database in ctx and opens no
 * transaction, so a caller that needs several writes to succeed or fail together has to provide
 * one.
 */
import { newId, nextSeq, nowIso, type Ctx } from './context';

/** Moves a player's balance and writes the matching ledger entry; returns the new balance. */
export function creditPoints(
  ctx: Ctx,
  userId: string,
  entry: { amount: number; type: string; source: string; remark?: string | null },
): number {
  const { db } = ctx;
  db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(entry.amount, userId);
  // Read back after the update, so that balance_after includes this entry: 100 with an amount of
  // -30 is recorded as 70. An unknown user has no row here, and the destructuring throws before
  // the ledger is written.
  const { balance } = db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as {
    balance: number;
  };
  db.prepare(
    `INSERT INTO point_ledger (id, user_id, type, amount, balance_after, source, remark, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('pl'),
    userId,
    entry.type,
    entry.amount,
    balance,
    entry.source,
    entry.remark ?? null,
    nowIso(ctx),
    nextSeq(db, 'point_ledger'),
  );
  return balance;
}

export type TaskKind = 'checkin' | 'play' | 'comment' | 'like' | 'post';

/** Counts a player's action towards the task of that kind. */
export function advanceTask(ctx: Ctx, userId: string, kind: TaskKind, setTo?: number) {
  const task = ctx.db.prepare('SELECT id FROM tasks WHERE kind = ?').get(kind) as
    { id: string } | undefined;
  // A kind without a task is ignored, so callers need not check first.
  if (!task) return;
  // An absolute value can only raise progress: with 3 stored, setTo 2 leaves 3. Zero counts as
  // given.
  if (setTo !== undefined) {
    ctx.db
      .prepare(
        `INSERT INTO task_progress (user_id, task_id, progress) VALUES (?, ?, ?)
         ON CONFLICT(user_id, task_id) DO UPDATE SET progress = MAX(progress, excluded.progress)`,
      )
      .run(userId, task.id, setTo);
    return;
  }
  // The first action inserts 1 and later ones add 1, with no upper limit applied here.
  ctx.db
    .prepare(
      `INSERT INTO task_progress (user_id, task_id, progress) VALUES (?, ?, 1)
       ON CONFLICT(user_id, task_id) DO UPDATE SET progress = progress + 1`,
    )
    .run(userId, task.id);
}

export function sendMessage(
  ctx: Ctx,
  userId: string,
  message: { title: string; body: string; type: string | null },
) {
  ctx.db
    .prepare(
      `INSERT INTO messages (id, user_id, title, body, type, created_at, read_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      newId('msg'),
      userId,
      message.title,
      message.body,
      message.type,
      nowIso(ctx),
      nextSeq(ctx.db, 'messages'),
    );
}
