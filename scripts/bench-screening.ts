/**
 * How long the forum's text screening takes for the longest thread a player can publish:
 * an 80-character title and a 5000-character content, mixed Chinese, Latin, punctuation and emoji.
 *   tsx scripts/bench-screening.ts
 */
import { performance } from 'node:perf_hooks';

import { findLocalPublishSensitiveWord } from '../src/forum/screening';

const PIECES = [
  '跳跃云端',
  '第三关',
  'Combo x3!',
  '，',
  '。',
  '😀',
  '👍🏽',
  ' ',
  'ＡＢＣ',
  '连击路线',
  '——',
];

function text(length: number, seed: number): string {
  let out = '';
  let i = seed;
  while (out.length < length) {
    out += PIECES[i % PIECES.length];
    i = (i * 7 + 3) % 101;
  }
  return out.slice(0, length);
}

const title = text(80, 1);
const content = text(5000, 2);
if (findLocalPublishSensitiveWord(title, content) !== undefined) {
  throw new Error('the sample text should be clean, so that every word is searched');
}

const WARM_UP = 200;
const RUNS = 2000;
for (let i = 0; i < WARM_UP; i += 1) findLocalPublishSensitiveWord(title, content);

const times: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const start = performance.now();
  findLocalPublishSensitiveWord(title, content);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(
  `screening ${title.length} + ${content.length} characters, ${RUNS} runs: ` +
    `mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
);
