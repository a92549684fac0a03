import fs from 'node:fs';
import { STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { IDENTITY_PROVIDERS, type Ctx, type Fault, type IdentityProvider } from './context';
import {
  openDatabase,
  recreateSchema,
  SCHEMA_VERSION,
  storedSchemaVersion,
  transaction,
} from './db';
import { AppError, badRequest, failure } from './http';
import { idempotencyLayer } from './idempotency';
import { mediaPng } from './media';
import { downloadPageHtml, PRIVACY_HTML, TERMS_HTML, WEB_BUILD_MISSING_HTML } from './pages';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { forumRoutes } from './routes/forum';
import { findGame, gameRoutes } from './routes/games';
import { identityRoutes } from './routes/identity';
import { playerRoutes } from './routes/player';
import { seedDatabase } from './seed';
import { resolveStatic, sendFile } from './static';

const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PORT = 4310;
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'devserver', 'data');
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist', 'web');
const GAMES_DIR = path.join(__dirname, 'games');
// What the browser tab shows when no web build (with its favicon.ico) is there: the app's icon.
const APP_ICON = path.join(REPO_ROOT, 'assets', 'icon.png');
const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  dataDir?: string;
  webDir?: string;
  /** Seed the database again, whatever it holds. */
  reset?: boolean;
  /** Developer lines on the console: every SMS code issued, and one line per request. */
  log?: boolean;
  /** With `log`, false keeps the SMS codes but drops the request lines. */
  logRequests?: boolean;
  /** Origin for the absolute addresses the service hands out; default http://127.0.0.1:{port}. */
  publicUrl?: string;
  identityProvider?: IdentityProvider;
  reviveNotConfirmedCount?: number;
  gamesDir?: string;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /**
   * Test only: routes ("/api/forum/threads/:id/comments") after whose keyed write's COMMIT the
   * process kills itself, before the answer goes out.
   */
  crashAfterCommit?: readonly string[];
}

export interface StartOptions extends BuildOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const contexts = new WeakMap<FastifyInstance, Ctx>();

/** The service's state behind an app made by `buildApp` (database, settings, faults). */
export function contextOf(app: FastifyInstance): Ctx {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not an app made by buildApp');
  return ctx;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const API_PREFIXES = ['/api/', '/__dev/', '/games/', '/media/', '/downloads/'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function queryPart(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? '' : url.slice(q);
}

// The development routes hand out SMS codes and reset the data: for this machine's own tools
// only. No page of another origin may read them (no CORS, though the API has it for the Expo
// development server), and a request addressed by a DNS name is refused, since a name that an
// attacker's page rebinds to 127.0.0.1 would make that page same-origin with the service.
const DEV_PREFIX = '/__dev/';

/** By the route reached, or else by the path as the router reads it (percent-decoded). */
function isDevRequest(url: string | undefined, route: string | undefined): boolean {
  if (route !== undefined) return route.startsWith(DEV_PREFIX);
  if (url === undefined) return false;
  const pathname = pathOf(url);
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape: the raw path is all there is.
  }
  return pathname.startsWith(DEV_PREFIX) || decoded.startsWith(DEV_PREFIX);
}

/** "localhost" or an IP literal, with or without a port. */
function isLocalHostHeader(host: string | undefined): boolean {
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host ?? '');
  if (!match) return false;
  if (match[1] !== undefined) return isIP(match[1]) === 6;
  return match[2].toLowerCase() === 'localhost' || isIP(match[2]) === 4;
}

// Typed by what it reads and writes, so that an answer written on the raw socket can use it too.
function applyCors(
  request: { headers: IncomingHttpHeaders; url?: string; routeOptions?: { url?: string } },
  reply: { header(name: string, value: string): unknown },
) {
  if (isDevRequest(request.url, request.routeOptions?.url)) return;
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header(
    'access-control-allow-headers',
    'Authorization, Content-Type, x-device-id, Accept, Idempotency-Key',
  );
  reply.header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS');
  reply.header('access-control-max-age', '600');
}

function takeFault(ctx: Ctx, request: FastifyRequest): Fault | null {
  const pathname = pathOf(request.url);
  if (pathname.startsWith('/__dev/')) return null;
  const index = ctx.faults.findIndex(
    (f) =>
      f.path === pathname &&
      (f.method ? f.method === request.method : request.method !== 'OPTIONS'),
  );
  if (index === -1) return null;
  const fault = ctx.faults[index];
  fault.remaining -= 1;
  if (fault.remaining <= 0) ctx.faults.splice(index, 1);
  return fault;
}

function sendFault(fault: Fault, reply: FastifyReply) {
  const status = fault.status ?? 500;
  if (!fault.hasBody) {
    const envelope =
      status < 400
        ? { ok: true, data: null }
        : { ok: false, error: { message: `模拟故障（HTTP ${status}）`, code: 'DEV_FAULT' } };
    return reply.status(status).send(envelope);
  }
  if (typeof fault.body === 'string') {
    // Sent exactly as given, so tests can answer with text that is not JSON.
    return reply.status(status).type('text/plain; charset=utf-8').send(fault.body);
  }
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(fault.body));
}

const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型，请使用 application/json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_BAD_URL: [400, '请求地址格式不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [404, '接口不存在'],
};

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
};
// A client that keeps sending after the answer is cut off after this long.
const CLIENT_ERROR_LINGER_MS = 2000;
const answered = new WeakSet<Socket>();

/** The Origin header, when the part of the head that node still holds carries one. */
function originIn(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined;
  return /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(packet.toString('latin1'))?.[1];
}

/** The request line's target, when that part of the head is still held. */
function targetIn(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined;
  return /^[A-Z]+ (\S+) HTTP\//.exec(packet.toString('latin1'))?.[1];
}

/**
 * A request node could not read (a head over 16 KB, a malformed request line, a timeout) is
 * answered in the envelope like any other failure, and the connection is closed: announced, so
 * that a keep-alive client does not send its next request down it, and ended only once the
 * answer is out, so that the close does not take the answer with it.
 */
function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) {
  // One answer per connection, whatever else node reports on it afterwards.
  if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
  // Node's own care: never write into an answer already under way on this socket.
  const inFlight = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  answered.add(socket);
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求无效'];
  const body = JSON.stringify({ ok: false, error: { message, code: 'BAD_REQUEST' } });
  const headers = [
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  applyCors(
    { headers: { origin: originIn(error.rawPacket) }, url: targetIn(error.rawPacket) },
    { header: (name, value) => headers.push(`${name}: ${value}`) },
  );
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('\r\n')}\r\n\r\n${body}`,
  );
  // What the client still sends is read and dropped until it closes its side.
  socket.end();
  setTimeout(() => socket.destroy(), CLIENT_ERROR_LINGER_MS).unref();
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const log = options.log ?? false;
  const defaults = {
    identityProvider: options.identityProvider ?? 'manual',
    reviveNotConfirmedCount: options.reviveNotConfirmedCount ?? 0,
  };
  if (!IDENTITY_PROVIDERS.includes(defaults.identityProvider)) {
    throw new Error(`identity provider must be one of ${IDENTITY_PROVIDERS.join(', ')}`);
  }
  const db = openDatabase(dataDir);
  const ctx: Ctx = {
    db,
    now: options.now ?? Date.now,
    origin: (options.publicUrl ?? `http://127.0.0.1:${DEFAULT_PORT}`).replace(/\/+$/, ''),
    settings: { ...defaults },
    defaults,
    faults: [],
    gamesDir: path.resolve(options.gamesDir ?? GAMES_DIR),
    webDir,
    print: log ? (line) => console.log(line) : () => {},
    reseed: () => {
      db.exec('PRAGMA foreign_keys = OFF');
      try {
        transaction(db, () => {
          recreateSchema(db);
          seedDatabase(ctx);
        });
      } finally {
        db.exec('PRAGMA foreign_keys = ON');
      }
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length > 0) throw new Error(`seed breaks ${broken.length} foreign keys`);
      ctx.faults.length = 0;
      ctx.settings = { ...ctx.defaults };
    },
  };
  if (options.reset || storedSchemaVersion(db) !== SCHEMA_VERSION) ctx.reseed();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      applyCors(request, reply);
      const [status, message] = FRAMEWORK_ERRORS[error.code] ?? [400, '请求无效'];
      failure(reply, status, 'BAD_REQUEST', message);
    },
  });
  contexts.set(app, ctx);

  // Every request of the app carries Content-Type: application/json, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('请求内容不是有效的 JSON', 'INVALID_JSON'));
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Requests a fault only slows: they wait as a slow handler would, once the idempotency layer
  // has taken them in, so that a repeat meanwhile finds them still being applied.
  const slowed = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request, reply) => {
    applyCors(request, reply);
    if (
      isDevRequest(request.url, request.routeOptions.url) &&
      !isLocalHostHeader(request.headers.host)
    ) {
      return failure(reply, 403, 'DEV_HOST_REFUSED', '开发接口只接受以本机地址访问的请求');
    }
    const fault = takeFault(ctx, request);
    const slowsOnly = fault && !fault.drop && fault.status === undefined && !fault.hasBody;
    if (fault && slowsOnly) slowed.set(request, fault.delayMs);
    else if (fault) {
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
      }
      if (fault.status !== undefined || fault.hasBody) return sendFault(fault, reply);
    }
    if (request.method === 'OPTIONS') return reply.status(204).send();
  });

  if (log && options.logRequests !== false) {
    app.addHook('onResponse', async (request, reply) => {
      ctx.print(
        `${request.method} ${pathOf(request.url)} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AppError) return failure(reply, error.status, error.code, error.message);
    const code = (error as { code?: string }).code ?? '';
    const known = FRAMEWORK_ERRORS[code];
    if (known) return failure(reply, known[0], 'BAD_REQUEST', known[1]);
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return failure(reply, status, 'BAD_REQUEST', '请求无效');
    }
    console.error(`[devserver] ${request.method} ${pathOf(request.url)} failed:`, error);
    return failure(reply, 500, 'INTERNAL_ERROR', '服务器内部错误，请稍后重试');
  });

  idempotencyLayer(app, ctx, { crashAfterCommit: options.crashAfterCommit });
  app.addHook('preHandler', async (request) => {
    const delayMs = slowed.get(request);
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
  });
  authRoutes(app, ctx);
  playerRoutes(app, ctx);
  gameRoutes(app, ctx);
  identityRoutes(app, ctx);
  forumRoutes(app, ctx);
  devRoutes(app, ctx);

  const html = (reply: FastifyReply, content: string, status = 200) =>
    reply.status(status).type('text/html; charset=utf-8').send(content);

  // Every page the service serves (the app, the legal pages, the games) shows it in the tab.
  app.get('/favicon.ico', async (_request, reply) => {
    const built = await resolveStatic(ctx.webDir, 'favicon.ico');
    return sendFile(reply, built && 'file' in built ? built.file : APP_ICON);
  });

  app.get('/terms', async (_request, reply) => html(reply, TERMS_HTML));
  app.get('/privacy', async (_request, reply) => html(reply, PRIVACY_HTML));

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const png = mediaPng(request.params.name);
    if (!png) return failure(reply, 404, 'NOT_FOUND', '图片不存在');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get<{ Params: { id: string } }>('/downloads/:id', async (request, reply) => {
    const game = findGame(ctx, request.params.id);
    if (!game || game.package_url === null)
      return failure(reply, 404, 'NOT_FOUND', '下载地址不存在');
    const playUrl = game.extracted_url ? `${ctx.origin}${game.extracted_url}` : null;
    return html(reply, downloadPageHtml(game.name, playUrl));
  });

  app.get('/games/*', async (request, reply) => {
    const urlPath = pathOf(request.url).slice('/games/'.length);
    const found = await resolveStatic(ctx.gamesDir, urlPath);
    if (!found) return failure(reply, 404, 'NOT_FOUND', '游戏资源不存在');
    if ('redirect' in found) {
      return reply.redirect(`${pathOf(request.url)}/${queryPart(request.url)}`, 301);
    }
    return sendFile(reply, found.file);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || API_PREFIXES.some((p) => pathname.startsWith(p)) || pathname === '/api') {
      return failure(reply, 404, 'NOT_FOUND', '接口不存在');
    }
    const found = await resolveStatic(ctx.webDir, pathname);
    if (found && 'file' in found) return sendFile(reply, found.file);
    if (found && 'redirect' in found)
      return reply.redirect(`${pathname}/${queryPart(request.url)}`, 301);
    // A missing asset (a name with an extension) is a plain 404, not the app's page.
    const last = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (last.includes('.')) return failure(reply, 404, 'NOT_FOUND', '文件不存在');
    const index = path.join(ctx.webDir, 'index.html');
    if (fs.existsSync(index)) return sendFile(reply, index);
    return html(reply, WEB_BUILD_MISSING_HTML);
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  return app;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  if (!options.publicUrl) contextOf(app).origin = url;
  return { url, port, close: () => app.close() };
}
