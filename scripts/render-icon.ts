/**
 * Renders the app's icon (assets/icon.svg) into the 1024 px PNG that the Android package's
 * launcher icons and the web build's favicon are made from.
 *   tsx scripts/render-icon.ts
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

const assets = path.resolve(__dirname, '..', 'assets');
const SIZE = 1024;

async function main() {
  const svg = fs.readFileSync(path.join(assets, 'icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.locator('svg').screenshot({ path: path.join(assets, 'icon.png') });
  } finally {
    await browser.close();
  }
  console.log('[icon] assets/icon.png written');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
