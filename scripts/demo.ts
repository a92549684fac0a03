/**
 * One-command demo: builds the web app for the development profile, pointed at the local
 * player service, then starts that service, which also serves the build at "/".
 *   PORT=4310 DATA_DIR=… WEB_DIR=… tsx scripts/demo.ts [--reset]
 * The build goes to dist/web-<port> unless WEB_DIR names a folder: the page is built for one
 * port, so that two services of one checkout each serve a page that asks its own.
 * SKIP_WEB_BUILD=1 reuses an existing build in WEB_DIR.
 */
import '../devserver/nodeVersion';

import path from 'node:path';

import { exportBundle } from './export';

const root = path.resolve(__dirname, '..');
const port = (process.env.PORT ?? '').trim() || '4310';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error('[demo] PORT must be a port number from 1 to 65535');
  process.exit(1);
}
const webDir = path.resolve(root, process.env.WEB_DIR?.trim() || path.join('dist', `web-${port}`));
process.env.PORT = port;
process.env.WEB_DIR = webDir;

if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log(`[demo] 正在构建网页版（开发配置，服务地址 http://127.0.0.1:${port}）…`);
  exportBundle('web', webDir, port);
}

// The service reads PORT, DATA_DIR, WEB_DIR and --reset itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../devserver/main');
