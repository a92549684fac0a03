// The game page's messages and the web view's events, applied to the state they feed.
// Pages are untrusted: anything malformed is dropped, and nothing here may throw.
import { isRecord } from '../service/records';

export interface GameBridgeMessage {
  type: string;
  payload: Readonly<Record<string, unknown>>;
}

/** The part of the game screen's state that the page and its web view write. */
export interface PageFedState {
  score: number;
  interactionCount: number;
  durationSeconds: number;
  revives: number;
  gameReady: boolean;
  gameOver: boolean;
  webLoading: boolean;
  loadError: string | null;
}

export const RUNTIME_ERROR_FALLBACK = '游戏脚本运行失败，请更新系统 WebView 后重试';
export const PAGE_LOAD_FAILED = '游戏页面加载失败';

/**
 * Shared by messages without a usable payload and frozen, so nothing written to it can carry over
 * to the next message.
 */
const EMPTY_PAYLOAD: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * Null means the message is dropped whole. A payload that isn't a record is replaced by the empty
 * one, so the type still takes effect.
 */
export function parseBridgeMessage(text: unknown): GameBridgeMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.type !== 'string') return null;
  const payload = isRecord(value.payload) ? value.payload : EMPTY_PAYLOAD;
  return { type: value.type, payload };
}

// Own members only: a payload's prototype chain is the page's business.
function field(payload: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(payload, name) ? payload[name] : undefined;
}

/**
 * Undefined means keep the present value. With a least of 1, 95.7 gives 95 and 0 gives 1.
 */
function counter(value: unknown, least: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.max(least, Math.floor(value));
}

export interface BridgeOutcome<S> {
  /** The same object when the message changed nothing, so nothing redraws. */
  state: S;
  startRevive: boolean;
}

/**
 * Gathers the counters first and then what the type adds, and applies both in one step, so state
 * is compared and copied at most once.
 */
export function applyBridgeMessage<S extends PageFedState>(
  state: S,
  text: unknown,
): BridgeOutcome<S> {
  const message = parseBridgeMessage(text);
  if (!message) return { state, startRevive: false };
  const { payload } = message;
  const changes: Partial<PageFedState> = {};

  const score = counter(field(payload, 'score'), 0);
  if (score !== undefined) changes.score = score;
  const interactions = counter(field(payload, 'interactionCount'), 0);
  if (interactions !== undefined) changes.interactionCount = interactions;
  // Durations start at 1 where the other counters start at 0.
  const duration = counter(field(payload, 'durationSeconds'), 1);
  if (duration !== undefined) changes.durationSeconds = duration;
  // Sent as reviveCount but kept as revives; the page's number replaces the present one and isn't
  // added to it.
  const revives = counter(field(payload, 'reviveCount'), 0);
  if (revives !== undefined) changes.revives = revives;

  let startRevive = false;
  switch (message.type) {
    case 'ready':
      changes.gameReady = true;
      break;
    case 'runtimeError': {
      const reason = field(payload, 'reason');
      changes.webLoading = false;
      changes.loadError =
        typeof reason === 'string' && reason !== '' ? reason : RUNTIME_ERROR_FALLBACK;
      break;
    }
    case 'reviveRequested':
      changes.gameOver = true;
      // A strict comparison: the text "true" or the number 1 ends the game without starting a
      // revive.
      startRevive = field(payload, 'requested') === true;
      break;
    case 'gameOver':
      changes.gameOver = true;
      break;
    // An unknown type changes no flag, yet its counters above still apply.
    default:
      break;
  }
  return { state: withChanges(state, changes), startRevive };
}

function withChanges<S extends PageFedState>(state: S, changes: Partial<PageFedState>): S {
  let changed = false;
  for (const key of Object.keys(changes) as (keyof PageFedState)[]) {
    // A shallow comparison is enough, as the fields written here hold only texts, numbers,
    // booleans or null.
    if (state[key] !== changes[key]) {
      changed = true;
      break;
    }
  }
  // The spread keeps the extra fields of S.
  return changed ? { ...state, ...changes } : state;
}

// Web view events.

export function pageLoadStarted<S extends PageFedState>(state: S): S {
  return withChanges(state, { loadError: null, webLoading: true });
}

export function pageLoadEnded<S extends PageFedState>(state: S): S {
  // loadError is left alone, so an error reported before the load ends stays on the state.
  return withChanges(state, { webLoading: false });
}

export function pageLoadFailed<S extends PageFedState>(state: S, description?: unknown): S {
  const text =
    typeof description === 'string' && description !== '' ? description : PAGE_LOAD_FAILED;
  return withChanges(state, { webLoading: false, loadError: text });
}

export function pageHttpError<S extends PageFedState>(state: S, statusCode: number): S {
  // Written as a negation so that NaN, too, counts as no error.
  if (!(statusCode >= 400)) return state;
  return withChanges(state, {
    webLoading: false,
    loadError: `游戏资源请求失败（${statusCode}）`,
  });
}

// Host-to-page calls: fixed texts, nothing from the page or the service goes into them.
export const REVIVE_GRANTED_SCRIPT =
  "(function(){var f=window.__OUZHAN_REVIVE_GRANTED__;if(typeof f==='function'){f();}})();true;";
export const REVIVE_REJECTED_SCRIPT =
  "(function(){var f=window.__OUZHAN_REVIVE_REJECTED__;if(typeof f==='function'){f();}})();true;";

export function reviveResultScript(granted: boolean): string {
  // Each script looks the function up when it runs and calls it only if the page has defined it.
  return granted ? REVIVE_GRANTED_SCRIPT : REVIVE_REJECTED_SCRIPT;
}
