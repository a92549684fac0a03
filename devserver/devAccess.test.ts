// The development routes hand out SMS codes and reset the data: only this machine's own tools may
// use them, never a page of another origin, nor a page on a rebound DNS name.
import http from 'node:http';
import net from 'node:net';

import { makeService } from './testkit';

const PHONE = '13900000000';
const LOCAL_PAGE = 'http://localhost:8081';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request as written, its Host header included (fetch would set its own). */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Reply> {
  // The connection goes to the service's own address whatever Host the headers claim, so a test
  // can pose as a page on another name and still reach the same server.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .request({ method, hostname, port, path, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        // The status is optional in node's types; the fallback 0 matches no status expected here,
        // so a reply without one fails its test.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject)
      .end();
  });
}

describe('/__dev/*', () => {
  const svc = makeService();
  let base: string;
  let port: string;

  // One code is requested up front, because the sms-code tests below read it back for PHONE and
  // expect six digits. The port is likewise known only from here on.
  beforeAll(async () => {
    base = (await svc.running()).url;
    port = new URL(base).port;
    expect((await svc.call('POST', '/api/auth/send-code', { body: { phone: PHONE } })).status).toBe(
      200,
    );
  });
  afterAll(() => svc.close());

  /** What the service answers to a request head written as it stands. */
  async function raw(head: string): Promise<string> {
    // Resolves only when the server closes the connection, so it suits heads after which the
    // server hangs up: HTTP/1.0 without keep-alive, or a head that is refused. A plain HTTP/1.1
    // request would leave it waiting on a kept-alive socket.
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    // Listening starts before the head is written, so an early close cannot be missed.
    const ended = new Promise((resolve) => socket.on('end', resolve));
    socket.write(head);
    await ended;
    socket.end();
    return received;
  }

  // The last row spells the two underscores as %5F, so a check on the undecoded path alone would
  // not recognise it.
  test.each([
    ['GET', `/__dev/sms-code?phone=${PHONE}`],
    ['OPTIONS', '/__dev/reset'],
    ['GET', '/__dev/settings'],
    ['GET', '/__dev/no-such-route'],
    ['GET', `/%5F%5Fdev/sms-code?phone=${PHONE}`],
  ])('%s %s carries no CORS header for a local page', async (method, path) => {
    // The Host is one that the service accepts, so a missing header cannot be put down to a
    // refused host.
    const answer = await send(base, method, path, {
      host: `127.0.0.1:${port}`,
      origin: LOCAL_PAGE,
      'access-control-request-method': 'POST',
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
  });

  // Counterpart of the test above, which would also pass if the service sent no CORS headers
  // anywhere.
  test('the API keeps its CORS for the development server', async () => {
    const answer = await send(base, 'GET', '/api/forum/home', {
      host: `127.0.0.1:${port}`,
      origin: LOCAL_PAGE,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(LOCAL_PAGE);
  });

  // The hosts are functions because this table is built before beforeAll assigns the port; a plain
  // template string would hold undefined.
  test.each([
    ['127.0.0.1 with its port', () => `127.0.0.1:${port}`],
    ['localhost', () => 'localhost'],
    ['LocalHost with its port', () => `LocalHost:${port}`],
    ['an IPv6 literal', () => `[::1]:${port}`],
    ["the emulator's name for this machine", () => '10.0.2.2:4310'],
  ])('answers a request addressed to %s', async (_case, host) => {
    const answer = await send(base, 'GET', `/__dev/sms-code?phone=${PHONE}`, { host: host() });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.code).toMatch(/^\d{6}$/);
  });

  test.each([
    ['a DNS name', () => `attacker.example:${port}`],
    ['a name that starts like localhost', () => `localhost.attacker.example:${port}`],
    ['a name that starts like an address', () => `127.0.0.1.attacker.example:${port}`],
    ['a name under localhost', () => `game.localhost:${port}`],
    ['an address written as a number', () => `2130706433:${port}`],
  ])('refuses a request addressed to %s, in the envelope', async (_case, host) => {
    for (const path of [`/__dev/sms-code?phone=${PHONE}`, `/%5F%5Fdev/sms-code?phone=${PHONE}`]) {
      const answer = await send(base, 'GET', path, { host: host() });
      expect(answer.status).toBe(403);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({
        ok: false,
        error: { message: '开发接口只接受以本机地址访问的请求', code: 'DEV_HOST_REFUSED' },
      });
    }
    const reset = await send(base, 'POST', '/__dev/reset', { host: host() });
    expect(reset.status).toBe(403);
  });

  test('refuses a request without a Host header', async () => {
    // HTTP/1.0 may leave it out; node refuses an HTTP/1.1 request without one by itself.
    const received = await raw(`GET /__dev/sms-code?phone=${PHONE} HTTP/1.0\r\n\r\n`);
    // Node writes HTTP/1.1 in its status line even when it answers an HTTP/1.0 request.
    expect(received).toMatch(/^HTTP\/1\.1 403 /);
    expect(received).toMatch(/"code":"DEV_HOST_REFUSED"/);
  });

  // Shows that the host check is confined to the development paths.
  test('the API answers whatever the host', async () => {
    const answer = await send(base, 'GET', '/api/forum/home', { host: 'api.ouzhan.example' });
    expect(answer.status).toBe(200);
  });

  test('a request head over the limit on a development path gets no CORS header', async () => {
    // The filler is 17 * 1024 = 17408 bytes, above node's default limit of 16 KiB for a request
    // head. Origin comes after it, and the server answers 431 while still parsing.
    const received = await raw(
      `GET /__dev/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(17 * 1024)}\r\n` +
        `Origin: ${LOCAL_PAGE}\r\n\r\n`,
    );
    expect(received).toMatch(/^HTTP\/1\.1 431 /);
    expect(received).not.toMatch(/access-control-allow-origin/i);
  });
});
