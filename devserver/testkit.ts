/*
 * Gives a test its own server, started by the first request and reached over real HTTP. The login
 * helpers go through call, and call waits on running, so they share the one promise kept in
 * server. They return a token, which the caller passes to later calls. A test ends with close,
 * which stops the server before deleting its data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type BuildOptions, type RunningServer } from './server';

export interface Answer {
  status: number;
  body: { ok: boolean; data?: any; error?: { message: string; code: string } };
  headers: Record<string, unknown>;
  raw: string;
}

/**
 * A service on a fresh data folder and a free port, with a clock the test moves by hand.
 * Real HTTP rather than Fastify's inject, whose cookie dependency Jest cannot load.
 */
export function makeService(options: BuildOptions = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ouzhan-devserver-'));
  const clock = { now: Date.parse('2025-06-01T08:00:00.000Z') };
  let server: Promise<RunningServer> | null = null;
  // The promise is stored before the server is up, so calls made together share one start. Options
  // are spread last and can replace the port, data folder or clock.
  const running = () =>
    (server ??= startServer({ port: 0, dataDir, now: () => clock.now, ...options }));

  async function call(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'OPTIONS',
    url: string,
    opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const { url: base } = await running();
    // A string body is sent unchanged, which lets a test send malformed JSON. The caller's headers
    // come last and win over the defaults.
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        // The app sends this header on every request, with or without a body.
        'content-type': 'application/json',
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
      body:
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body),
      redirect: 'manual',
    });
    const raw = await res.text();
    let body: Answer['body'];
    try {
      body = JSON.parse(raw);
    } catch {
      // An HTML page or an empty answer is not JSON; tests read raw for those.
      body = { ok: false };
    }
    return { status: res.status, body, headers: Object.fromEntries(res.headers), raw };
  }

  async function loginWithPassword(phone = '13800000000', password = 'ouzhan123') {
    const res = await call('POST', '/api/auth/login-password', { body: { phone, password } });
    if (res.status !== 200) throw new Error(`login failed: ${res.raw}`);
    return res.body.data.token as string;
  }

  async function loginWithCode(phone: string) {
    const sent = await call('POST', '/api/auth/send-code', { body: { phone } });
    if (sent.status !== 200) throw new Error(`send-code failed: ${sent.raw}`);
    // Works only after send-code, since it reads back the code issued for this phone.
    const { code } = (await call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
    const res = await call('POST', '/api/auth/login-phone', { body: { phone, code } });
    if (res.status !== 200) throw new Error(`login failed: ${res.raw}`);
    return res.body.data.token as string;
  }

  async function close() {
    // A service that was never called has no server to stop, only a folder to delete.
    if (server) await (await server).close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return { clock, dataDir, running, call, loginWithPassword, loginWithCode, close };
}
