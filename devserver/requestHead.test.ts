/*
 * Checks, over real sockets, what a client receives when its request head is too large or is not
 * HTTP at all. The table cases use one kept-alive agent, so a refusal must also leave the next
 * request working. The other two tests write raw bytes, because the http client would not send a
 * broken or half-finished head. The tests share one running service, whose address beforeAll
 * reads, and a new agent is made before each test.
 */
import http from 'node:http';
import net from 'node:net';

import { makeService } from './testkit';

const ORIGIN = 'http://localhost:8081';
// Node refuses a request head (request line and headers) over 16 KB before any route sees it.
const OVER = 17 * 1024;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves for any status, so a 431 is a value to assert on; only a connection error rejects. The
 * caller's headers are spread last and can replace the default origin.
 */
function send(
  agent: http.Agent,
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ agent, hostname, port, path, headers: { origin: ORIGIN, ...headers } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

describe('a request head over the limit', () => {
  const svc = makeService();
  let base: string;
  let agent: http.Agent;

  beforeAll(async () => {
    base = (await svc.running()).url;
  });
  beforeEach(() => {
    // With one socket allowed, the oversized request goes out on the connection the first answer
    // left in the pool.
    agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterEach(() => agent.destroy());
  afterAll(() => svc.close());

  test.each([
    ['one long header', '/api/player/app-config', { 'x-filler': 'a'.repeat(OVER) }],
    ['a long address', `/api/forum/search?keyword=${'a'.repeat(OVER)}`, {}],
    ['many headers', '/api/player/app-config', manyHeaders(OVER)],
  ])(
    '%s: a 431 in the envelope, with CORS, then the next request on the agent',
    async (_case, path, headers) => {
      // A first answer puts a kept-alive socket in the agent's pool.
      expect((await send(agent, base, '/api/player/app-config')).status).toBe(200);

      const refused = await send(agent, base, path, headers);
      expect(refused.status).toBe(431);
      expect(refused.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(refused.body)).toEqual({
        ok: false,
        error: { message: '请求头过大', code: 'BAD_REQUEST' },
      });
      expect(refused.headers['access-control-allow-origin']).toBe(ORIGIN);
      // This header makes the agent drop the socket, so the next request opens another one.
      expect(refused.headers.connection).toBe('close');

      const next = await send(agent, base, '/api/player/app-config');
      expect(next.status).toBe(200);
      expect(JSON.parse(next.body).ok).toBe(true);
    },
  );

  test('a request that is no HTTP is answered in the envelope too', async () => {
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    const ended = new Promise((resolve) => socket.on('end', resolve));
    socket.write(`NOT HTTP AT ALL\r\nOrigin: ${ORIGIN}\r\n\r\n`);
    await ended;
    socket.end();
    const [head, body] = received.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // The split took the blank line away, so the last header has no line break after it and the
    // pattern must accept the end of the text.
    expect(head).toMatch(/\r\naccess-control-allow-origin: http:\/\/localhost:8081(\r\n|$)/i);
    expect(JSON.parse(body)).toEqual({
      ok: false,
      error: { message: '请求无效', code: 'BAD_REQUEST' },
    });
  });

  test('a client still sending its head gets the whole answer and a clean close', async () => {
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    // A connection error resolves with its code instead of rejecting, so a reset shows up in the
    // assertion as, say, ECONNRESET in place of 'end'.
    const closed = new Promise<string>((resolve) => {
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      socket.on('end', () => resolve('end'));
    });
    socket.write(`GET /api/player/app-config HTTP/1.1\r\nHost: x\r\nOrigin: ${ORIGIN}\r\n`);
    // The rest of the head goes in pieces, some after the service has answered.
    for (let i = 0; i < 8; i++) {
      // Four pieces of 4096 bytes plus their names pass 16 KB, so the later ones are written to a
      // service that may have answered already.
      socket.write(`X-Filler-${i}: ${'b'.repeat(4096)}\r\n`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await closed).toBe('end');
    socket.end();
    const [head, body] = received.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/\r\nconnection: close(\r\n|$)/i);
    expect(JSON.parse(body)).toEqual({
      ok: false,
      error: { message: '请求头过大', code: 'BAD_REQUEST' },
    });
  });
});

/**
 * Each header line takes over 100 bytes with its name and separators, so counting 100 for each
 * overshoots: 17408 gives 175 headers, none of them large alone.
 */
function manyHeaders(total: number): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i * 100 < total; i++) headers[`x-filler-${i}`] = 'c'.repeat(90);
  return headers;
}
