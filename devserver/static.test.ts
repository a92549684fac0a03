/*
 * Runs one real service against temporary folders and checks what it serves, which origins it lets
 * in, and how injected faults and a reset behave. The describe body builds a games folder, a web
 * build and a folder outside both; beforeAll starts the shared service and keeps its URL in base.
 * Tests that need a server without a web build start a second one and close it themselves. Faults,
 * settings and likes live in the shared service, so a test that leaves some behind affects those
 * after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { makeService } from './testkit';

/** Sends the path exactly as written: fetch would resolve the dot segments itself. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        // Each chunk is turned into text as it is appended, which suits the ASCII markers these
        // tests look for.
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('static files, CORS, faults and reset', () => {
  // The folders are made while Jest collects the tests, because makeService and the first test
  // table need their paths before any hook runs.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-outside-'));
  const gamesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-games-'));
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-web-'));
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
  fs.mkdirSync(path.join(gamesDir, 'demo'));
  fs.writeFileSync(path.join(gamesDir, 'demo', 'index.html'), '<title>demo</title>');
  // Has no index.html, so a request for it must give 404 rather than a listing.
  fs.mkdirSync(path.join(gamesDir, 'empty'));
  // The link's own path lies inside the games folder and stat sees a regular file behind it, so
  // only the final realpath check in resolveStatic turns it down.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(gamesDir, 'demo', 'link.txt'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<div id="root">app</div>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');

  const svc = makeService({ gamesDir, webDir });
  let base: string;

  beforeAll(async () => {
    // Test tables are evaluated before this hook runs, so base can be used inside test bodies but
    // not in a test.each row.
    base = (await svc.running()).url;
  });
  afterAll(async () => {
    await svc.close();
    // The service is closed first, so no request is still reading these folders when they go.
    for (const dir of [outside, gamesDir, webDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  // path.relative drops the leading slash: /tmp/x/secret.txt becomes tmp/x/secret.txt, and the
  // request path becomes /games/../../tmp/x/secret.txt.
  test.each([
    '/games/../../' + path.relative('/', path.join(outside, 'secret.txt')),
    '/games/%2e%2e/%2e%2e/etc/passwd',
    '/games/demo/..%2f..%2fetc%2fpasswd',
    '/games/demo/link.txt',
    '/games/empty/',
    '/games/',
  ])('%s reaches nothing outside the games folder and lists nothing', async (rawPath) => {
    const res = await rawGet(base, rawPath);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET');
    // A passwd file normally has an entry beginning with root:, so this covers the two encoded
    // paths, which do not aim at the marker file.
    expect(res.body).not.toContain('root:');
  });

  test('a game folder serves its index.html, with the slash added first', async () => {
    const bare = await svc.call('GET', '/games/demo?appCompat=android-legacy-r1');
    // The 301 is visible because call does not follow redirects. The query has to survive it, or
    // the game page would lose its parameters.
    expect(bare.status).toBe(301);
    expect(bare.headers.location).toBe('/games/demo/?appCompat=android-legacy-r1');
    const page = await svc.call('GET', '/games/demo/');
    expect(page.raw).toBe('<title>demo</title>');
  });

  test.each([
    ['/', 200, 'app'],
    ['/some/screen', 200, 'app'],
    ['/app.js', 200, 'console.log(1)'],
    ['/missing.js', 404, '"ok":false'],
    ['/api/unknown', 404, '"NOT_FOUND"'],
  ])('web build: %s answers %i', async (url, status, text) => {
    const res = await svc.call('GET', url);
    expect(res.status).toBe(status);
    expect(res.raw).toContain(text);
  });

  test('without a web build "/" explains how to make one', async () => {
    // This folder is never created, so the service has a webDir setting that points at nothing.
    const bare = makeService({ webDir: path.join(outside, 'no-build') });
    try {
      const res = await bare.call('GET', '/');
      expect(res.raw).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });

  test("/favicon.ico is the web build's icon, or the app's own without a build", async () => {
    const icon = Buffer.from([0, 0, 1, 0, 1, 0]);
    // Written after the service has started, so the icon must be picked up at request time. The
    // finally block removes it again from the shared web build.
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), icon);
    const bare = makeService({ webDir: path.join(outside, 'no-build') });
    try {
      // Plain fetch is used because call reads the answer as text, which would not keep binary
      // bytes intact.
      const built = await fetch(`${base}/favicon.ico`);
      expect(built.status).toBe(200);
      expect(built.headers.get('content-type')).toBe('image/x-icon');
      expect(Buffer.from(await built.arrayBuffer())).toEqual(icon);

      const fallback = await fetch(`${(await bare.running()).url}/favicon.ico`);
      expect(fallback.status).toBe(200);
      expect(fallback.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await fallback.arrayBuffer());
      // A PNG signature carries these three letters in bytes 1 to 3; byte 0 is not ASCII and is
      // skipped.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    } finally {
      fs.rmSync(path.join(webDir, 'favicon.ico'));
      await bare.close();
    }
  });

  // The port does not matter for a local host. The last origin merely begins with localhost, so a
  // prefix comparison would wrongly accept it.
  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://evil.example', undefined],
    ['http://localhost.evil.example', undefined],
  ])('CORS for origin %s', async (origin, allowed) => {
    const preflight = await svc.call('OPTIONS', '/api/forum/threads', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // A refused origin gets 204 as well; the refusal lies in the absent allow header, which the
    // browser acts on.
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    const read = await svc.call('GET', '/api/forum/home', { headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBe(allowed);
  });

  test('a fault answers the next N requests of its path as given, then the path works again', async () => {
    await svc.call('POST', '/__dev/faults', {
      body: { path: '/api/player/app-config', count: 2, status: 503, body: '<html>busy</html>' },
    });
    const answers = [];
    // The requests run one after another: two use up the count of 2 and the third gets the real
    // answer. The query string shows that the fault matches on the path alone.
    for (let i = 0; i < 3; i++) answers.push(await svc.call('GET', '/api/player/app-config?x=1'));
    expect(answers.map((a) => a.status)).toEqual([503, 503, 200]);
    expect(answers[0].raw).toBe('<html>busy</html>');
  });

  test('a fault may drop the connection; DELETE clears what is left', async () => {
    await svc.call('POST', '/__dev/faults', {
      body: { path: '/api/forum/home', drop: true, count: 5 },
    });
    // A dropped connection has no status, so fetch itself rejects.
    await expect(svc.call('GET', '/api/forum/home')).rejects.toThrow();
    const cleared = await svc.call('DELETE', '/__dev/faults');
    // Counts fault entries, not requests left: one of the 5 drops is used, yet the single entry
    // gives 1.
    expect(cleared.body.data).toEqual({ cleared: 1 });
    expect((await svc.call('GET', '/api/forum/home')).status).toBe(200);
  });

  test('reset reseeds in place and clears faults and settings', async () => {
    const token = await svc.loginWithPassword();
    const liked = await svc.call('POST', '/api/forum/threads/th-002/like', { token });
    await svc.call('PATCH', '/__dev/settings', { body: { reviveNotConfirmedCount: 4 } });
    await svc.call('POST', '/__dev/faults', { body: { path: '/api/player/points', status: 500 } });
    await svc.call('POST', '/__dev/reset');
    const thread = await svc.call('GET', '/api/forum/threads/th-002');
    // The like's answer already includes the new like, so the seeded count is one lower: 7 after
    // liking means 6 after the reset.
    expect(thread.body.data.thread.likeCount).toBe(liked.body.data.likeCount - 1);
    expect((await svc.call('GET', '/__dev/settings')).body.data.reviveNotConfirmedCount).toBe(0);
    expect((await svc.call('GET', '/__dev/faults')).body.data).toEqual([]);
    // Tokens live in the database, so a reset logs everybody out.
    expect((await svc.call('GET', '/api/player/points', { token })).status).toBe(401);
  });

  test("game addresses are absolute on the service's own origin", async () => {
    const res = await svc.call('GET', '/api/player/games?page=1&pageSize=3');
    const urls = res.body.data.items.map(
      (g: { currentPackage?: { extractedUrl?: string } }) => g.currentPackage?.extractedUrl,
    );
    // The port is picked at startup, so the expected addresses are built from base. The three rows
    // keep their different endings: slash, no slash and index.html.
    expect(urls).toEqual([
      `${base}/games/sky-jump/`,
      `${base}/games/fruit-catch`,
      `${base}/games/block-stack/index.html`,
    ]);
  });
});
