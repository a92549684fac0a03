/**
 * Benchmark, not a test: a game page that posts its counters 120 times a second for 10 seconds.
 *   npx tsx scripts/bench-game-messages.ts
 * Checks that every message is applied, in order, and reports what applying one costs in the
 * pure function (it should stay well under 0.1 ms). That such a stream never reloads the page
 * is checked by the game screen's tests and its browser journey.
 */
import { performance } from 'node:perf_hooks';

import { applyBridgeMessage, type PageFedState } from '../src/games/bridge';

const RATE = 120;
const SECONDS = 10;
const COUNT = RATE * SECONDS;
const BUDGET_MS = 0.1;
const ROUNDS = 20;

const initial: PageFedState = {
  score: 0,
  interactionCount: 0,
  durationSeconds: 1,
  revives: 0,
  gameReady: false,
  gameOver: false,
  webLoading: false,
  loadError: null,
};

// What the local games post: every counter in every message.
const messages = Array.from({ length: COUNT }, (_, i) =>
  JSON.stringify({
    type: i === 0 ? 'ready' : 'progress',
    payload: {
      score: i * 3,
      interactionCount: i,
      durationSeconds: i / RATE,
      reviveCount: Math.floor(i / 400),
    },
  }),
);

function playStream(costs?: number[]): PageFedState {
  let state = initial;
  for (let i = 0; i < COUNT; i += 1) {
    const started = costs ? performance.now() : 0;
    const { state: next } = applyBridgeMessage(state, messages[i]);
    if (costs) costs.push(performance.now() - started);
    if (next.interactionCount !== i || next.score !== i * 3) {
      throw new Error(`message ${i} was not applied in order`);
    }
    state = next;
  }
  return state;
}

// Warm up, then time whole streams and single messages.
for (let r = 0; r < 3; r += 1) playStream();
const streamStarted = performance.now();
for (let r = 0; r < ROUNDS; r += 1) playStream();
const meanMs = (performance.now() - streamStarted) / (ROUNDS * COUNT);

const costs: number[] = [];
const final = playStream(costs);
costs.sort((a, b) => a - b);
const at = (q: number) => costs[Math.min(costs.length - 1, Math.floor(q * costs.length))];

console.log(`${COUNT} messages (${RATE}/s for ${SECONDS} s), all applied in order`);
console.log(
  `final counters: score ${final.score}, operations ${final.interactionCount}, ` +
    `seconds ${final.durationSeconds}, revives ${final.revives}, ready ${final.gameReady}`,
);
console.log(`mean per message over ${ROUNDS} streams: ${(meanMs * 1000).toFixed(2)} µs`);
console.log(
  `single messages: median ${(at(0.5) * 1000).toFixed(2)} µs, p99 ${(at(0.99) * 1000).toFixed(2)} µs, ` +
    `max ${(costs[costs.length - 1] * 1000).toFixed(2)} µs`,
);
console.log(`share of the 120/s budget used: ${((meanMs * RATE) / 10).toFixed(4)} %`);
if (meanMs >= BUDGET_MS || at(0.99) >= BUDGET_MS) {
  console.error(`over budget: one message must cost well under ${BUDGET_MS} ms`);
  process.exit(1);
}
