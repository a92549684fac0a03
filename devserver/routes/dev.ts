/*
 * Registers the /__dev/ routes, through which tests and developers look into the running service
 * and steer it: SMS codes, one player's records, identity decisions, app configuration, settings,
 * faults and a reseed. The handlers that take a body pass it through reader functions that throw a
 * bad request before anything is stored, so a refused call changes nothing. State lives in two
 * places: the database holds the app configuration and the carousel, while the identity provider,
 * the revive count and the fault list are changed in memory on `ctx`.
 */
import type { FastifyInstance } from 'fastify';

import type { IdentityStatus } from '../../src/service/contract';
import { isRecord } from '../../src/service/records';
import type { UserRow } from '../auth';
import { IDENTITY_PROVIDERS, newId, type Ctx, type Fault, type IdentityProvider } from '../context';
import { getSetting, putSetting, transaction } from '../db';
import {
  badRequest,
  bodyOf,
  notFound,
  ok,
  PHONE_PATTERN,
  queryOf,
  readNumber,
  readPhone,
  readText,
  requireText,
  type Json,
} from '../http';
import {
  createIdentity,
  decideIdentity,
  identityJson,
  IDENTITY_STATUSES,
  latestIdentity,
} from './identity';
import { readAppConfig } from './player';

/**
 * These members share one rule in `patchAppConfig`: a text of at most 200 characters, or null to
 * remove it.
 */
const CONFIG_TEXT_KEYS = ['rewardAdProvider', 'rewardAdPlacementId', 'faceVerificationProvider'];
const APP_UPDATE_KEYS = new Set([
  'downloadUrl',
  'latestVersionCode',
  'latestVersionName',
  'minSupportedVersionCode',
  'releaseNotes',
]);
const FAULT_METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
const CAROUSEL_TEXT_KEYS = ['id', 'type', 'title', 'subtitle', 'imageUrl', 'label', 'countText'];

/**
 * Builds the whole new `appUpdate`, which replaces the stored one instead of being merged into it.
 * A patch with only `releaseNotes` therefore drops an earlier `downloadUrl`, and a null member is
 * simply left out.
 */
function readAppUpdate(value: unknown): Json {
  if (!isRecord(value)) throw badRequest('appUpdate 必须是对象或 null');
  const update: Json = {};
  for (const [key, member] of Object.entries(value)) {
    if (!APP_UPDATE_KEYS.has(key)) throw badRequest(`appUpdate 不支持的字段：${key}`);
    if (member === null) continue;
    const isCode = key === 'latestVersionCode' || key === 'minSupportedVersionCode';
    // Version codes may come as a number or as a text holding one; the app reads both.
    if (
      isCode ? typeof member !== 'number' && typeof member !== 'string' : typeof member !== 'string'
    ) {
      throw badRequest(`appUpdate.${key} 格式不正确`);
    }
    // Applies to version codes sent as text too; their content is not checked to be a number.
    if (typeof member === 'string' && member.length > 2000) {
      throw badRequest(`appUpdate.${key} 过长`);
    }
    update[key] = member;
  }
  return update;
}

/** Applies a partial configuration: known members only, null removes one. */
export function patchAppConfig(current: Json, patch: Json): Json {
  // Works on a shallow copy, so that a patch refused halfway leaves `current` as it was.
  const next: Json = {};
  for (const [key, value] of Object.entries(current)) next[key] = value;
  for (const [key, value] of Object.entries(patch)) {
    if (key !== 'gameEntryModalEnabled' && key !== 'appUpdate' && !CONFIG_TEXT_KEYS.includes(key)) {
      throw badRequest(`不支持的配置项：${key}`);
    }
    // Must come before the type checks, which would refuse null. From {a provider, an appUpdate},
    // the patch {"appUpdate": null} leaves just the provider; removing a member that is not set
    // does nothing.
    if (value === null) {
      delete next[key];
    } else if (key === 'gameEntryModalEnabled') {
      if (typeof value !== 'boolean')
        throw badRequest('gameEntryModalEnabled 必须是 true 或 false');
      next[key] = value;
    } else if (key === 'appUpdate') {
      next[key] = readAppUpdate(value);
    } else {
      if (typeof value !== 'string' || value.length > 200) throw badRequest(`${key} 必须是文本`);
      next[key] = value;
    }
  }
  return next;
}

/**
 * Accepts an empty list, which is stored as such and differs from null: null in a settings patch
 * removes the stored list. Members outside the known text keys are dropped without an error,
 * unlike in `appUpdate`.
 */
function readCarousel(value: unknown): Json[] {
  if (!Array.isArray(value) || value.length > 20) {
    throw badRequest('carouselItems 必须是不超过 20 项的列表');
  }
  return value.map((item, i) => {
    if (!isRecord(item)) throw badRequest(`carouselItems[${i}] 必须是对象`);
    const slide: Json = {};
    for (const key of CAROUSEL_TEXT_KEYS) {
      const required = key === 'id' || key === 'type' || key === 'title' || key === 'label';
      const text = readText(item, key, { label: `carouselItems[${i}].${key}`, required, max: 500 });
      // An absent optional text leaves its key out of the slide instead of storing an empty value.
      if (text !== undefined) slide[key] = text;
    }
    return slide;
  });
}

/**
 * Joins the two homes of the settings: the first two members come from memory, the carousel from
 * the database, with null when none is stored.
 */
function settingsJson(ctx: Ctx) {
  return {
    identityProvider: ctx.settings.identityProvider,
    reviveNotConfirmedCount: ctx.settings.reviveNotConfirmedCount,
    carouselItems: getSetting<Json[] | null>(ctx.db, 'carouselItems', null),
  };
}

/** What the service holds for one player: what journeys compare with what the app shows. */
function playerRecords(ctx: Ctx, user: UserRow) {
  const { db } = ctx;
  // The statement must take the user id as its single parameter and name its column `id`, hence
  // the aliases in the queries below. `ORDER BY 1` sorts by that column, so that two snapshots can
  // be compared directly.
  const ids = (sql: string) =>
    (db.prepare(sql).all(user.id) as { id: string }[]).map((row) => row.id);
  return {
    balance: (db.prepare('SELECT balance FROM users WHERE id = ?').get(user.id) as UserRow).balance,
    threads: db
      .prepare('SELECT id, title FROM threads WHERE author_id = ? ORDER BY created_at, id')
      .all(user.id),
    comments: db
      .prepare(
        'SELECT id, thread_id AS threadId, content FROM comments WHERE author_id = ? ORDER BY seq',
      )
      .all(user.id),
    reports: db
      .prepare(
        'SELECT target_type AS targetType, target_id AS targetId, reason FROM reports WHERE user_id = ? ORDER BY created_at, id',
      )
      .all(user.id),
    likedThreads: ids('SELECT thread_id AS id FROM thread_likes WHERE user_id = ? ORDER BY 1'),
    favoritedThreads: ids(
      'SELECT thread_id AS id FROM thread_favorites WHERE user_id = ? ORDER BY 1',
    ),
    likedComments: ids('SELECT comment_id AS id FROM comment_likes WHERE user_id = ? ORDER BY 1'),
    claimedTasks: ids(
      'SELECT task_id AS id FROM task_progress WHERE user_id = ? AND claimed_at IS NOT NULL ORDER BY 1',
    ),
    sessions: db
      .prepare(
        `SELECT id, game_id AS gameId, status, revives_granted AS revivesGranted
         FROM game_sessions WHERE user_id = ? ORDER BY started_at, id`,
      )
      .all(user.id),
    activeTokens: (
      db
        .prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ? AND expires_at > ?')
        .get(user.id, ctx.now()) as { n: number }
    ).n,
  };
}

/**
 * Checks a fault in full before it gets an id. Without a method the fault keeps `undefined` there,
 * which `faultJson` reports as null, and without a count it is set to 1.
 */
function readFault(body: Json): Fault {
  const path = requireText(body, 'path', { label: 'path', max: 500 });
  if (!path.startsWith('/') || path.includes('?')) {
    throw badRequest('path 必须以 / 开头，且不带查询参数');
  }
  // The routes that list and clear faults are under this prefix, so a fault cannot be aimed at
  // them.
  if (path.startsWith('/__dev/')) throw badRequest('不能对开发接口设置故障');
  const method = readText(body, 'method', { label: 'method', max: 10 })?.toUpperCase();
  if (method !== undefined && !FAULT_METHODS.has(method)) throw badRequest('method 不正确');
  const count =
    readNumber(body, 'count', { label: 'count', integer: true, min: 1, max: 1000 }) ?? 1;
  const status = readNumber(body, 'status', { label: 'status', integer: true, min: 200, max: 599 });
  const delayMs =
    readNumber(body, 'delayMs', { label: 'delayMs', integer: true, min: 0, max: 120000 }) ?? 0;
  if (body.drop !== undefined && typeof body.drop !== 'boolean') {
    throw badRequest('drop 必须是 true 或 false');
  }
  const drop = body.drop === true;
  // Tells a body given as null from no body at all; `body.body` alone could not separate an absent
  // member from one that is undefined.
  const hasBody = Object.prototype.hasOwnProperty.call(body, 'body');
  // A fault has to do something: {path, count: 3} is refused, and so is one that adds just delayMs
  // 0, while {path, delayMs: 500} is enough.
  if (status === undefined && !hasBody && !drop && delayMs === 0) {
    throw badRequest('故障至少需要 status、body、delayMs 或 drop 之一');
  }
  return {
    id: newId('fault'),
    path,
    method,
    remaining: count,
    status,
    body: body.body,
    hasBody,
    delayMs,
    drop,
  };
}

/**
 * `undefined` members would vanish from the JSON, so method and status become null. The body
 * itself is not listed, only whether there is one.
 */
function faultJson(f: Fault) {
  return {
    id: f.id,
    path: f.path,
    method: f.method ?? null,
    remaining: f.remaining,
    status: f.status ?? null,
    delayMs: f.delayMs,
    drop: f.drop,
    hasBody: f.hasBody,
  };
}

export function devRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/__dev/sms-code', async (request, reply) => {
    const phone = queryOf(request).phone;
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
      throw badRequest('请提供 11 位手机号参数 phone');
    }
    // Reads the code alone, so one that is used up or expired is still returned until a new code
    // replaces it.
    const row = ctx.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as
      { code: string } | undefined;
    if (!row) throw notFound('该手机号还没有发送过验证码', 'SMS_CODE_NOT_FOUND');
    return ok(reply, { code: row.code });
  });

  // Read-only: threads, comments, reports, likes, claims, sessions and logins of one player.
  app.get('/__dev/player-records', async (request, reply) => {
    const phone = queryOf(request).phone;
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
      throw badRequest('请提供 11 位手机号参数 phone');
    }
    const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      UserRow | undefined;
    if (!user) throw notFound('该手机号没有注册账号', 'USER_NOT_FOUND');
    return ok(reply, playerRecords(ctx, user));
  });

  app.post('/__dev/identity', async (request, reply) => {
    const body = bodyOf(request);
    const phone = readPhone(body);
    const status = requireText(body, 'status', { label: 'status', max: 16 }) as IdentityStatus;
    if (!IDENTITY_STATUSES.includes(status)) {
      throw badRequest(`status 只能是 ${IDENTITY_STATUSES.join('、')}`);
    }
    // `||` turns an empty text into null as well, so a blank reason is the same as none.
    const failReason = readText(body, 'failReason', { label: 'failReason', max: 200 }) || null;
    const user = ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      UserRow | undefined;
    if (!user) throw notFound('该手机号没有注册账号', 'USER_NOT_FOUND');
    // A player without an identity record first gets a pending one, as the decision needs a record
    // to act on. One transaction keeps the two together: if the decision throws, the new record is
    // rolled back too.
    const row = transaction(ctx.db, () => {
      const current =
        latestIdentity(ctx, user.id) ??
        createIdentity(ctx, user.id, { status: 'PENDING', provider: 'manual' });
      return decideIdentity(ctx, current, status, failReason);
    });
    return ok(reply, identityJson(row));
  });

  app.get('/__dev/app-config', async (_request, reply) => ok(reply, readAppConfig(ctx)));

  app.patch('/__dev/app-config', async (request, reply) => {
    // The patch is checked in full here, before the single write below.
    const next = patchAppConfig(readAppConfig(ctx), bodyOf(request));
    putSetting(ctx.db, 'appConfig', next);
    return ok(reply, next);
  });

  app.get('/__dev/settings', async (_request, reply) => ok(reply, settingsJson(ctx)));

  app.patch('/__dev/settings', async (request, reply) => {
    const body = bodyOf(request);
    const known = new Set(['identityProvider', 'reviveNotConfirmedCount', 'carouselItems']);
    // Refuses unknown names first, so a misspelt setting gives an error instead of being silently
    // ignored.
    for (const key of Object.keys(body)) {
      if (!known.has(key)) throw badRequest(`不支持的设置项：${key}`);
    }
    const provider = readText(body, 'identityProvider', { label: 'identityProvider', max: 32 });
    if (provider !== undefined && !IDENTITY_PROVIDERS.includes(provider as IdentityProvider)) {
      throw badRequest(`identityProvider 只能是 ${IDENTITY_PROVIDERS.join('、')}`);
    }
    const notConfirmed = readNumber(body, 'reviveNotConfirmedCount', {
      label: 'reviveNotConfirmedCount',
      integer: true,
      min: 0,
      max: 100,
    });
    // Three cases are kept apart: undefined leaves the carousel alone, null removes it, and a list
    // replaces it whole.
    const carousel =
      body.carouselItems === undefined || body.carouselItems === null
        ? body.carouselItems
        : readCarousel(body.carouselItems);
    // Changes begin only after all three members have been read. Moving an assignment up would let
    // {"identityProvider": valid, "reviveNotConfirmedCount": 101} switch the provider and still
    // answer with an error, since memory has no rollback.
    if (provider !== undefined) ctx.settings.identityProvider = provider as IdentityProvider;
    if (notConfirmed !== undefined) ctx.settings.reviveNotConfirmedCount = notConfirmed;
    // Deletes the row instead of storing null; `settingsJson` then falls back to its null default.
    if (carousel === null) ctx.db.prepare("DELETE FROM settings WHERE key = 'carouselItems'").run();
    else if (carousel !== undefined) putSetting(ctx.db, 'carouselItems', carousel);
    return ok(reply, settingsJson(ctx));
  });

  app.get('/__dev/faults', async (_request, reply) => ok(reply, ctx.faults.map(faultJson)));

  app.post('/__dev/faults', async (request, reply) => {
    const fault = readFault(bodyOf(request));
    // Appended at the end, so the listing shows faults in the order they were added; a second
    // fault for the same path does not replace the first.
    ctx.faults.push(fault);
    return ok(reply, faultJson(fault));
  });

  app.delete('/__dev/faults', async (_request, reply) => {
    // Counted before the array is emptied. Setting the length clears the array in place, so code
    // that holds a reference to it sees the faults gone too, which a new array would not achieve.
    const cleared = ctx.faults.length;
    ctx.faults.length = 0;
    return ok(reply, { cleared });
  });

  app.post('/__dev/reset', async (_request, reply) => {
    ctx.reseed();
    return ok(reply, { reset: true });
  });
}
