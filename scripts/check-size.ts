/**
 * Fails when an export breaks a footprint budget (sizes are deterministic; nothing is timed).
 *   tsx scripts/check-size.ts android:dist/android web:dist/web-e2e
 * Each argument names an export already built: `android:` an Android export, `web:` a web build.
 */
import path from 'node:path';

import {
  androidSizes,
  bytes,
  overBudget,
  webSizes,
  type AndroidSizes,
  type WebSizes,
} from './sizes';

let android: AndroidSizes | null = null;
let web: WebSizes | null = null;
const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: tsx scripts/check-size.ts android:DIR web:DIR');
  process.exit(2);
}
try {
  for (const arg of args) {
    const [kind, dir] = [
      arg.slice(0, arg.indexOf(':')),
      path.resolve(arg.slice(arg.indexOf(':') + 1)),
    ];
    if (kind === 'android') {
      android = androidSizes(dir);
      console.log(
        `[size] Android: bundle ${bytes(android.hbc)}, assets ${bytes(android.assets)} (${android.fonts.join(', ') || 'no fonts'})`,
      );
    } else if (kind === 'web') {
      web = webSizes(dir);
      console.log(`[size] web: ${bytes(web.total)} in all, ${bytes(web.js)} of it JavaScript`);
    } else {
      throw new Error(`unknown export kind in "${arg}" (android: or web:)`);
    }
  }
} catch (error) {
  console.error(`[size] ${(error as Error).message}`);
  process.exit(2);
}

const faults = overBudget(android, web);
for (const fault of faults) console.error(`[size] over budget: ${fault}`);
process.exit(faults.length ? 1 : 0);
