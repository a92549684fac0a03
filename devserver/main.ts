/**
 * The local player service for development, demos and tests.
 *   tsx devserver/main.ts [--reset]
 * Settings come from the environment; see devserver/README.md.
 */
// First: it stops an older Node before the modules below load node:sqlite.
import './nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import { IDENTITY_PROVIDERS, type IdentityProvider } from './context';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, DEFAULT_WEB_DIR, startServer } from './server';

/**
 * Its `never` return type lets the callers read on as if the value had passed: after a failed
 * check, control does not come back to them.
 */
function fail(message: string): never {
  console.error(`[devserver] ${message}`);
  process.exit(1);
}

/**
 * Unset and blank both give the fallback, which is not itself checked against the range. The
 * digits-only test refuses "-1", "1.5" and "0x10", which Number alone would accept; " 4310 " is
 * trimmed and gives 4310, while a PORT of 70000 passes the pattern and fails on the range.
 */
function readInt(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) fail(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) fail(`${name} must be between ${min} and ${max}`);
  return value;
}

function readSettings() {
  const args = process.argv.slice(2);
  for (const arg of args) {
    if (arg !== '--reset') fail(`unknown argument "${arg}" (only --reset is accepted)`);
  }
  // The cast proves nothing by itself; the check below makes it true. `||` rather than `??`, so
  // that a blank variable counts as unset.
  const identityProvider = (process.env.IDENTITY_PROVIDER?.trim() || 'manual') as IdentityProvider;
  if (!IDENTITY_PROVIDERS.includes(identityProvider)) {
    fail(`IDENTITY_PROVIDER must be one of ${IDENTITY_PROVIDERS.join(', ')}`);
  }
  const publicUrl = process.env.PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !/^https?:\/\/[^/\s]+$/i.test(publicUrl.replace(/\/+$/, ''))) {
    fail('PUBLIC_URL must be an origin such as http://10.0.2.2:4310');
  }
  return {
    reset: args.includes('--reset'),
    port: readInt('PORT', process.env.PORT, DEFAULT_PORT, 0, 65535),
    dataDir: path.resolve(process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR),
    webDir: path.resolve(process.env.WEB_DIR?.trim() || DEFAULT_WEB_DIR),
    identityProvider,
    reviveNotConfirmedCount: readInt(
      'REVIVE_NOT_CONFIRMED_COUNT',
      process.env.REVIVE_NOT_CONFIRMED_COUNT,
      0,
      0,
      100,
    ),
    publicUrl,
    log: true,
    logRequests: process.env.LOG_REQUESTS?.trim() !== '0',
    // For the crash test: routes after whose keyed write's COMMIT the process kills itself.
    crashAfterCommit: (process.env.CRASH_AFTER_COMMIT ?? '')
      .split(',')
      .map((route) => route.trim())
      .filter((route) => route !== ''),
  };
}

async function main() {
  const settings = readSettings();
  // Bound to the loopback address, so other machines cannot reach the service directly.
  const server = await startServer({ ...settings, host: '127.0.0.1' });
  const webReady = fs.existsSync(path.join(settings.webDir, 'index.html'));
  // The address comes from the started server, since PORT=0 is accepted and leaves the choice of
  // port to the system.
  console.log(`鸥栈本地开发服务已启动：${server.url}`);
  console.log(`  数据目录：${settings.dataDir}${settings.reset ? '（已重新填充种子数据）' : ''}`);
  console.log(
    `  网页版：${settings.webDir}${webReady ? '' : '（尚未构建，请运行 npm run build:web）'}`,
  );
  console.log(
    `  实名方式：${settings.identityProvider}；复活确认前 ${settings.reviveNotConfirmedCount} 次答复未确认`,
  );
  console.log('  种子账号：13800000000 / ouzhan123（已实名），13900000000（未实名，短信登录）');

  // A second signal during the awaited close returns at once, so the server is closed only once.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') fail('the port is already in use; set PORT to another one');
  console.error(error);
  process.exit(1);
});
