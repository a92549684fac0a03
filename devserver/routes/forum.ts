/*
 * Serves the forum endpoints: the home page, thread listing and detail, posting, commenting,
 * likes, favourites and reports. Reads run one of two shared SELECTs that already carry the
 * author's name and the viewer's own like state, then shape the rows into JSON with attachments
 * fetched in one batch. POST handlers identify the player, load the target so a missing one
 * becomes a 404, validate the body, and only then write inside an okWithWrite callback. Like,
 * favourite and comment totals are stored on the target rows, so code that adds or removes such a
 * row must adjust the matching counter too.
 */
import type { SQLInputValue } from 'node:sqlite';

import type { FastifyInstance } from 'fastify';

import { optionalUser, requireIdentity, requireUser, type UserRow } from '../auth';
import { absoluteUrl, newId, nextSeq, nowIso, type Ctx } from '../context';
import { getSetting, transaction } from '../db';
import { okWithWrite } from '../idempotency';
import {
  badRequest,
  bodyOf,
  escapeLike,
  notFound,
  ok,
  queryOf,
  readPaging,
  readQueryText,
  readText,
  readUrlList,
  requireText,
} from '../http';
import { advanceTask, sendMessage } from '../records';

export const TITLE_MIN = 3;
export const TITLE_MAX = 80;
export const CONTENT_MIN = 10;
export const CONTENT_MAX = 5000;
export const COMMENT_MAX = 3000;
export const REPORT_REASON_MAX = 500;
/**
 * The home page has no paging, so this is the most threads it can return.
 */
const HOME_THREAD_LIMIT = 50;
/**
 * Applies per post, to threads and comments alike.
 */
const MAX_ATTACHMENTS = 9;

/**
 * Mirrors the columns THREAD_SELECT returns: the thread's own plus the joined aliases. Rows are
 * cast to this type without a runtime check, so a change to the SELECT must be repeated here.
 * SQLite has no boolean type, so the flags arrive as 0 or 1.
 */
type ThreadRow = {
  id: string;
  category_id: string | null;
  game_id: string | null;
  title: string;
  content: string;
  pinned: number;
  featured: number;
  preview_image_url: string | null;
  view_count: number;
  like_count: number;
  favorite_count: number;
  comment_count: number;
  created_at: string;
  author_id: string;
  author_name: string;
  author_avatar: string | null;
  /**
   * Null whenever the LEFT JOIN finds no game, which can happen even if game_id is set.
   */
  game_name: string | null;
  category_name: string | null;
  viewer_liked: number;
  viewer_favorited: number;
};

/**
 * Result shape of COMMENT_SELECT. The c.* there also brings back seq, which is used for ordering
 * in SQL but is not declared here.
 */
type CommentRow = {
  id: string;
  thread_id: string;
  parent_id: string | null;
  content: string;
  like_count: number;
  created_at: string;
  author_id: string;
  author_name: string;
  author_avatar: string | null;
  viewer_liked: number;
};

const THREAD_SELECT = `
  SELECT t.*, u.nickname AS author_name, u.avatar_url AS author_avatar,
    g.name AS game_name, c.name AS category_name,
    EXISTS (SELECT 1 FROM thread_likes l WHERE l.thread_id = t.id AND l.user_id = @viewer) AS viewer_liked,
    EXISTS (SELECT 1 FROM thread_favorites f WHERE f.thread_id = t.id AND f.user_id = @viewer) AS viewer_favorited
  FROM threads t
  JOIN users u ON u.id = t.author_id
  LEFT JOIN games g ON g.id = t.game_id
  LEFT JOIN forum_categories c ON c.id = t.category_id`;

const COMMENT_SELECT = `
  SELECT c.*, u.nickname AS author_name, u.avatar_url AS author_avatar,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS viewer_liked
  FROM comments c JOIN users u ON u.id = c.author_id`;

/**
 * Loads the attachments of a whole list with one query instead of one per row. The ids travel as a
 * single JSON array that json_each expands, so the SQL text stays the same for any number of ids.
 * Owners without attachments get no map entry, which is why callers fall back to an empty array.
 */
function attachmentsFor(ctx: Ctx, ownerType: 'thread' | 'comment', ids: string[]) {
  const map = new Map<string, { id: string; url: string }[]>();
  if (ids.length === 0) return map;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM attachments WHERE owner_type = ? AND owner_id IN (SELECT value FROM json_each(?))
       ORDER BY sort`,
    )
    .all(ownerType, JSON.stringify(ids)) as { id: string; owner_id: string; url: string }[];
  // Rows are sorted by position across all owners, so two owners may interleave as a0, b0, a1.
  // Appending to a list per owner still leaves each list in its saved order.
  for (const row of rows) {
    const list = map.get(row.owner_id) ?? [];
    list.push({ id: row.id, url: absoluteUrl(ctx, row.url) as string });
    map.set(row.owner_id, list);
  }
  return map;
}

/**
 * Leaves the avatarUrl key out altogether when there is no avatar, rather than sending null.
 */
function author(ctx: Ctx, id: string, name: string, avatar: string | null) {
  return { id, name, ...(avatar ? { avatarUrl: absoluteUrl(ctx, avatar) } : {}) };
}

/**
 * Takes a list even for a single thread, so detail and create handlers pass one row and
 * destructure the first result.
 */
function threadsJson(ctx: Ctx, rows: ThreadRow[]) {
  const attachments = attachmentsFor(
    ctx,
    'thread',
    rows.map((r) => r.id),
  );
  // Optional fields are omitted when unset. The category name falls back in two steps: a thread
  // without a category but with a game called Snake shows "Snake讨论区", and one with neither shows
  // "综合讨论".
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    ...(r.game_id ? { gameId: r.game_id } : {}),
    ...(r.game_name ? { gameName: r.game_name } : {}),
    ...(r.category_id ? { categoryId: r.category_id } : {}),
    categoryName: r.category_name ?? (r.game_name ? `${r.game_name}讨论区` : '综合讨论'),
    pinned: r.pinned === 1,
    featured: r.featured === 1,
    author: author(ctx, r.author_id, r.author_name, r.author_avatar),
    viewCount: r.view_count,
    commentCount: r.comment_count,
    likeCount: r.like_count,
    favoriteCount: r.favorite_count,
    createdAt: r.created_at,
    ...(r.preview_image_url ? { previewImageUrl: absoluteUrl(ctx, r.preview_image_url) } : {}),
    viewerLiked: r.viewer_liked === 1,
    viewerFavorited: r.viewer_favorited === 1,
    attachments: attachments.get(r.id) ?? [],
  }));
}

/**
 * Returns a flat list; nesting is expressed only through parentId, which is sent even when null so
 * that top-level comments are explicit.
 */
function commentsJson(ctx: Ctx, rows: CommentRow[]) {
  const attachments = attachmentsFor(
    ctx,
    'comment',
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    threadId: r.thread_id,
    parentId: r.parent_id,
    content: r.content,
    author: author(ctx, r.author_id, r.author_name, r.author_avatar),
    createdAt: r.created_at,
    likeCount: r.like_count,
    viewerLiked: r.viewer_liked === 1,
    attachments: attachments.get(r.id) ?? [],
  }));
}

function viewerId(user: UserRow | null) {
  return user?.id ?? '';
}

/**
 * Throws a 404 instead of returning undefined. Write handlers rely on this as their existence
 * check before they touch counters or insert child rows.
 */
function loadThread(ctx: Ctx, id: string, viewer: string): ThreadRow {
  const row = ctx.db.prepare(`${THREAD_SELECT} WHERE t.id = @id`).get({ id, viewer }) as
    ThreadRow | undefined;
  if (!row) throw notFound('帖子不存在或已被删除', 'THREAD_NOT_FOUND');
  return row;
}

function loadComment(ctx: Ctx, id: string, viewer: string): CommentRow {
  const row = ctx.db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer }) as
    CommentRow | undefined;
  if (!row) throw notFound('评论不存在或已被删除', 'COMMENT_NOT_FOUND');
  return row;
}

/**
 * Stores each URL's array index as its sort value, which attachmentsFor later orders by, so the
 * player's picture order survives. It opens no transaction itself; callers run it in the same
 * callback that inserts the owner.
 */
function saveAttachments(ctx: Ctx, ownerType: string, ownerId: string, urls: string[]) {
  const insert = ctx.db.prepare(
    'INSERT INTO attachments (id, owner_type, owner_id, url, sort) VALUES (?, ?, ?, ?, ?)',
  );
  urls.forEach((url, i) => insert.run(newId('att'), ownerType, ownerId, url, i));
}

/** Toggles a (target, player) row and keeps the target's counter beside it. */
function toggle(
  ctx: Ctx,
  table: 'thread_likes' | 'thread_favorites' | 'comment_likes',
  column: 'thread_id' | 'comment_id',
  counter: { table: 'threads' | 'comments'; column: 'like_count' | 'favorite_count' },
  targetId: string,
  userId: string,
): { on: boolean; count: number } {
  // Groups the membership row and the counter so that neither changes without the other. Table and
  // column names are spliced into the SQL because identifiers cannot be bound; the union types
  // limit them to a few literals.
  return transaction(ctx.db, () => {
    // The DELETE doubles as the test for the current state, since changes is 0 when the player had
    // no row. With a count of 4 including this player, one call removes the row and returns off
    // with 3; the next call inserts it and returns on with 4.
    const removed = ctx.db
      .prepare(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`)
      .run(targetId, userId).changes;
    if (removed) {
      // With two arguments MAX is SQLite's scalar function, so a counter that already stands at 0
      // stays there instead of going negative.
      ctx.db
        .prepare(
          `UPDATE ${counter.table} SET ${counter.column} = MAX(0, ${counter.column} - 1) WHERE id = ?`,
        )
        .run(targetId);
    } else {
      ctx.db
        .prepare(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?)`)
        .run(targetId, userId);
      ctx.db
        .prepare(
          `UPDATE ${counter.table} SET ${counter.column} = ${counter.column} + 1 WHERE id = ?`,
        )
        .run(targetId);
    }
    // Read back inside the transaction, so the answer carries the stored total rather than one
    // computed in JavaScript.
    const row = ctx.db
      .prepare(`SELECT ${counter.column} AS count FROM ${counter.table} WHERE id = ?`)
      .get(targetId) as { count: number };
    return { on: !removed, count: row.count };
  });
}

/**
 * Shared by both report routes and called before their write callback, so an invalid body is
 * rejected before anything is inserted.
 */
function readReport(body: Record<string, unknown>) {
  const reason = requireText(body, 'reason', {
    label: '举报原因',
    min: 2,
    max: REPORT_REASON_MAX,
  });
  // A missing detail becomes null because node:sqlite cannot bind undefined.
  const detail = readText(body, 'detail', { label: '举报说明', max: 2000 }) ?? null;
  return { reason, detail };
}

/**
 * Inserts the report and builds the reply for either target type. It does not check that the
 * target exists; the handlers do that by loading it first.
 */
function saveReport(
  ctx: Ctx,
  targetType: 'thread' | 'comment',
  targetId: string,
  userId: string,
  report: { reason: string; detail: string | null },
) {
  const id = newId('rp');
  ctx.db
    .prepare(
      `INSERT INTO reports (id, target_type, target_id, user_id, reason, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, targetType, targetId, userId, report.reason, report.detail, nowIso(ctx));
  return { reported: true, id, message: '举报已提交，平台会尽快处理' };
}

type IdParams = { Params: { id: string } };

export function forumRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/forum/home', async (request, reply) => {
    const viewer = viewerId(optionalUser(ctx, request));
    // Pinned threads come first, and within each group the newest lead.
    const rows = ctx.db
      .prepare(`${THREAD_SELECT} ORDER BY t.pinned DESC, t.created_at DESC LIMIT @limit`)
      .all({ viewer, limit: HOME_THREAD_LIMIT }) as ThreadRow[];
    // The SQL passed in must alias its result as n.
    const count = (sql: string) => (ctx.db.prepare(sql).get() as { n: number }).n;
    // Thread counts are computed live per category, so threads with a null category_id are counted
    // in none of them. The bare gameId is exposed only when show_game_id is set, whereas the game
    // object needs just a linked game with a name.
    const categories = (
      ctx.db
        .prepare(
          `SELECT c.*, g.name AS game_name,
             (SELECT COUNT(*) FROM threads t WHERE t.category_id = c.id) AS thread_count
           FROM forum_categories c LEFT JOIN games g ON g.id = c.game_id ORDER BY c.sort`,
        )
        .all() as {
        id: string;
        name: string;
        game_id: string | null;
        show_game_id: number;
        game_name: string | null;
        thread_count: number;
      }[]
    ).map((c) => ({
      id: c.id,
      name: c.name,
      ...(c.game_id && c.show_game_id ? { gameId: c.game_id } : {}),
      ...(c.game_id && c.game_name ? { game: { id: c.game_id, name: c.game_name } } : {}),
      threadCount: c.thread_count,
    }));
    // A null setting drops the key from the response, so clients see it absent rather than null.
    const carouselItems = getSetting<unknown[] | null>(ctx.db, 'carouselItems', null);
    return ok(reply, {
      threads: threadsJson(ctx, rows),
      stats: {
        threads: count('SELECT COUNT(*) AS n FROM threads'),
        comments: count('SELECT COUNT(*) AS n FROM comments'),
        players: count('SELECT COUNT(*) AS n FROM users'),
      },
      categories,
      ...(carouselItems ? { carouselItems } : {}),
    });
  });

  app.get('/api/forum/threads', async (request, reply) => {
    const viewer = viewerId(optionalUser(ctx, request));
    const query = queryOf(request);
    const q = readQueryText(query, 'q', '搜索词', 100);
    const gameId = readQueryText(query, 'gameId', '游戏', 64);
    const { page, pageSize } = readPaging(query, 20, 50);
    // Using || rather than ?? makes an empty order parameter mean latest as well.
    const order = readQueryText(query, 'order', '排序方式', 16) || 'latest';
    if (order !== 'latest' && order !== 'hot') throw badRequest('排序方式只能是 latest 或 hot');
    // Collects fixed SQL fragments here and their values in params, so request text is bound and
    // never becomes part of the statement.
    const where: string[] = [];
    const params: Record<string, SQLInputValue> = {};
    if (q) {
      // The doubled backslash reaches SQLite as a single one. It names the escape character, so a
      // % or _ in the search text can match literally once escapeLike has marked it.
      where.push("(t.title LIKE @like ESCAPE '\\' OR t.content LIKE @like ESCAPE '\\')");
      params.like = `%${escapeLike(q)}%`;
    }
    if (gameId) {
      where.push('t.game_id = @gameId');
      params.gameId = gameId;
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Binds only the filter values. By default node:sqlite rejects named parameters that a
    // statement does not use, so viewer, limit and offset are added only for the row query below.
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM threads t ${clause}`)
      .get(params) as { total: number };
    // Hot ranks by likes plus comments with no weighting for age: 3 likes and 4 comments (7) beat
    // 6 likes and no comments. Creation time only breaks ties.
    const orderBy =
      order === 'hot'
        ? 't.like_count + t.comment_count DESC, t.created_at DESC'
        : 't.created_at DESC';
    // Pages start at 1, so page 3 with 20 per page skips 40 rows.
    const rows = ctx.db
      .prepare(`${THREAD_SELECT} ${clause} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
      .all({ ...params, viewer, limit: pageSize, offset: (page - 1) * pageSize }) as ThreadRow[];
    return ok(reply, {
      items: threadsJson(ctx, rows),
      pagination: { page, pageSize, total, totalPages: Math.ceil(total / pageSize) },
    });
  });

  app.post('/api/forum/threads', async (request, reply) => {
    const user = requireUser(ctx, request);
    requireIdentity(ctx.db, user.id, '发帖前需要先完成实名认证');
    const body = bodyOf(request);
    const gameId = requireText(body, 'gameId', { label: '游戏讨论区', max: 64 });
    const title = requireText(body, 'title', { label: '帖子标题', min: TITLE_MIN, max: TITLE_MAX });
    const content = requireText(body, 'content', {
      label: '帖子内容',
      min: CONTENT_MIN,
      max: CONTENT_MAX,
    });
    const attachmentUrls = readUrlList(body, 'attachmentUrls', '帖子图片', MAX_ATTACHMENTS);
    // Looked up first so that an unknown game gives a clear 404 before anything is written.
    const game = ctx.db.prepare('SELECT id FROM games WHERE id = ?').get(gameId);
    if (!game) throw notFound('游戏讨论区不存在，请重新选择', 'GAME_NOT_FOUND');
    // The client chooses only a game; the thread lands in that game's category with the lowest
    // sort. A game without a category is allowed and stores null.
    const category = ctx.db
      .prepare('SELECT id FROM forum_categories WHERE game_id = ? ORDER BY sort LIMIT 1')
      .get(gameId) as { id: string } | undefined;
    const id = newId('th');
    return okWithWrite(ctx, reply, () => {
      // Columns not listed, such as the counters and flags, take the table's defaults. The first
      // attachment also becomes the preview image, or null when none was sent.
      ctx.db
        .prepare(
          `INSERT INTO threads (id, category_id, game_id, author_id, title, content, preview_image_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          category?.id ?? null,
          gameId,
          user.id,
          title,
          content,
          attachmentUrls[0] ?? null,
          nowIso(ctx),
        );
      saveAttachments(ctx, 'thread', id, attachmentUrls);
      advanceTask(ctx, user.id, 'post');
      // Reads the new row back through the shared SELECT so the response has the joined names and
      // counters, in the same shape as the listings.
      const [thread] = threadsJson(ctx, [loadThread(ctx, id, user.id)]);
      return { thread, message: '发布成功' };
    });
  });

  app.get<IdParams>('/api/forum/threads/:id', async (request, reply) => {
    const viewer = viewerId(optionalUser(ctx, request));
    const { id } = request.params;
    // Loaded only for its 404, because the UPDATE would silently match nothing for an unknown id.
    loadThread(ctx, id, viewer);
    ctx.db.prepare('UPDATE threads SET view_count = view_count + 1 WHERE id = ?').run(id);
    // The second load picks up the increment, so a thread stored with 9 views is answered with 10.
    const [thread] = threadsJson(ctx, [loadThread(ctx, id, viewer)]);
    // Ordered by the sequence number assigned at insert, so comments sharing a timestamp still
    // have a defined order.
    const comments = ctx.db
      .prepare(`${COMMENT_SELECT} WHERE c.thread_id = @id ORDER BY c.seq`)
      .all({ id, viewer }) as CommentRow[];
    return ok(reply, { thread, comments: commentsJson(ctx, comments) });
  });

  app.post<IdParams>('/api/forum/threads/:id/like', async (request, reply) => {
    const user = requireUser(ctx, request);
    const thread = loadThread(ctx, request.params.id, user.id);
    return okWithWrite(ctx, reply, () => {
      const { on, count } = toggle(
        ctx,
        'thread_likes',
        'thread_id',
        { table: 'threads', column: 'like_count' },
        thread.id,
        user.id,
      );
      // Skipped when the toggle took the like away. Favourites and comment likes do not advance a
      // task at all.
      if (on) advanceTask(ctx, user.id, 'like');
      return { liked: on, likeCount: count };
    });
  });

  app.post<IdParams>('/api/forum/threads/:id/favorite', async (request, reply) => {
    const user = requireUser(ctx, request);
    const thread = loadThread(ctx, request.params.id, user.id);
    return okWithWrite(ctx, reply, () => {
      const { on, count } = toggle(
        ctx,
        'thread_favorites',
        'thread_id',
        { table: 'threads', column: 'favorite_count' },
        thread.id,
        user.id,
      );
      return { favorited: on, favoriteCount: count };
    });
  });

  app.post<IdParams>('/api/forum/threads/:id/comments', async (request, reply) => {
    const user = requireUser(ctx, request);
    const thread = loadThread(ctx, request.params.id, user.id);
    requireIdentity(ctx.db, user.id, '评论前需要先完成实名认证');
    const body = bodyOf(request);
    const content = requireText(body, 'content', { label: '评论内容', max: COMMENT_MAX });
    // A blank parentId is treated like a missing one and makes a top-level comment.
    const parentId = readText(body, 'parentId', { label: '回复的评论', max: 64 }) || null;
    const attachmentUrls = readUrlList(body, 'attachmentUrls', '评论图片', MAX_ATTACHMENTS);
    const parent = parentId ? loadComment(ctx, parentId, user.id) : null;
    // Without this check a reply could be stored under one thread while pointing at a comment in
    // another, and its parent would be absent from the thread's comment list.
    if (parent && parent.thread_id !== thread.id) {
      throw badRequest('回复的评论不属于这个帖子', 'COMMENT_THREAD_MISMATCH');
    }
    const id = newId('c');
    return okWithWrite(ctx, reply, () => {
      ctx.db
        .prepare(
          `INSERT INTO comments (id, thread_id, parent_id, author_id, content, created_at, seq)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, thread.id, parentId, user.id, content, nowIso(ctx), nextSeq(ctx.db, 'comments'));
      saveAttachments(ctx, 'comment', id, attachmentUrls);
      // Keeps the stored total in step with the insert above; the hot ordering reads this column.
      ctx.db
        .prepare('UPDATE threads SET comment_count = comment_count + 1 WHERE id = ?')
        .run(thread.id);
      advanceTask(ctx, user.id, 'comment');
      // Text of exactly 40 UTF-16 units is quoted whole; 41 or more is cut to 40 plus an ellipsis.
      const excerpt = content.length > 40 ? `${content.slice(0, 40)}…` : content;
      // Authors are not notified about comments they leave on their own thread.
      if (thread.author_id !== user.id) {
        sendMessage(ctx, thread.author_id, {
          title: '你的帖子收到了新评论',
          body: `${user.nickname} 评论了你的帖子「${thread.title}」：${excerpt}`,
          type: '社区互动',
        });
      }
      // The last condition prevents a double message. If C replies to B on A's thread, A and B get
      // one each; if C replies to A's own comment there, A gets only the message above.
      if (parent && parent.author_id !== user.id && parent.author_id !== thread.author_id) {
        sendMessage(ctx, parent.author_id, {
          title: '你的评论收到了回复',
          body: `${user.nickname} 回复了你：${excerpt}`,
          type: '社区互动',
        });
      }
      const [comment] = commentsJson(ctx, [loadComment(ctx, id, user.id)]);
      return { comment, message: '评论成功' };
    });
  });

  // Uses the same toggle as thread likes, pointed at the comment tables, so a second call undoes
  // the first.
  app.post<IdParams>('/api/forum/comments/:id/like', async (request, reply) => {
    const user = requireUser(ctx, request);
    const comment = loadComment(ctx, request.params.id, user.id);
    return okWithWrite(ctx, reply, () => {
      const { on, count } = toggle(
        ctx,
        'comment_likes',
        'comment_id',
        { table: 'comments', column: 'like_count' },
        comment.id,
        user.id,
      );
      return { liked: on, likeCount: count };
    });
  });

  app.post<IdParams>('/api/forum/threads/:id/report', async (request, reply) => {
    const user = requireUser(ctx, request);
    const thread = loadThread(ctx, request.params.id, user.id);
    const report = readReport(bodyOf(request));
    return okWithWrite(ctx, reply, () => saveReport(ctx, 'thread', thread.id, user.id, report));
  });

  // Loading the comment first means a report on an unknown id ends in a 404 and stores nothing.
  app.post<IdParams>('/api/forum/comments/:id/report', async (request, reply) => {
    const user = requireUser(ctx, request);
    const comment = loadComment(ctx, request.params.id, user.id);
    const report = readReport(bodyOf(request));
    return okWithWrite(ctx, reply, () => saveReport(ctx, 'comment', comment.id, user.id, report));
  });
}
