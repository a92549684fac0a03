// The service runs on Node's own SQLite (node:sqlite), which older lines lack: say so in one line
// before anything loads it, rather than with a stack trace from deep inside.
import fs from 'node:fs';
import path from 'node:path';

/** The lowest version a caret range ("^24.11.0") admits, or null for another form. */
export function lowestOfRange(range: string): number[] | null {
  const match = /^\^?(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  return match ? match.slice(1, 4).map(Number) : null;
}

export function isOlder(version: string, lowest: number[]): boolean {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < lowest.length; i++) {
    if ((parts[i] ?? 0) !== lowest[i]) return (parts[i] ?? 0) < lowest[i];
  }
  return false;
}

function requireEngine() {
  const manifest = path.resolve(__dirname, '..', 'package.json');
  const range = (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { engines?: { node?: string } })
    .engines?.node;
  const lowest = range ? lowestOfRange(range) : null;
  if (lowest && isOlder(process.version, lowest)) {
    console.error(
      `[ouzhan] Node ${process.version} is too old: this project needs Node ${range} (see README, "Quick start").`,
    );
    process.exit(1);
  }
}

requireEngine();
