// The game screen's state and the rules of a scoring session: restart, the finish checks and
// the finish body. Pure: the screen applies these and sends the requests.
import type { GameRecord, GameSession } from '../service/contract';
import { isRecord } from '../service/records';
import type { PageFedState } from './bridge';

export interface GameScreenState extends PageFedState {
  game: GameRecord | null;
  entryUrl: string | null;
  session: GameSession | null;
  loading: boolean;
  bootAttempt: number;
  webViewKey: number;
  identityRequired: boolean;
  settling: boolean;
  revivePending: boolean;
  menuVisible: boolean;
  /** Start of the current run, in ms; it changes only together with other state, never alone. */
  startedAt: number;
}

export const initialGameScreenState: Omit<GameScreenState, 'startedAt'> = {
  game: null,
  entryUrl: null,
  session: null,
  loading: true,
  loadError: null,
  bootAttempt: 0,
  webLoading: true,
  webViewKey: 0,
  identityRequired: false,
  gameReady: false,
  score: 0,
  interactionCount: 0,
  durationSeconds: 1,
  revives: 0,
  settling: false,
  gameOver: false,
  revivePending: false,
  menuVisible: false,
};

/** Whole seconds since a start, halves up. */
export function secondsSince(startedAt: number, now: number): number {
  return Math.round((now - startedAt) / 1000);
}

export function elapsedSeconds(durationSeconds: number, startedAt: number, now: number): number {
  return Math.max(durationSeconds, secondsSince(startedAt, now));
}

export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

export function canFinish(state: Pick<GameScreenState, 'gameOver' | 'score' | 'interactionCount'>) {
  return state.gameOver || state.score > 0 || state.interactionCount > 0;
}

/** `reloadGame`: a lookup again while no game is known, otherwise a fresh page for a new run. */
export function reloadedState(state: GameScreenState, now: number): GameScreenState {
  if (!state.game) {
    return { ...state, loadError: null, loading: true, bootAttempt: state.bootAttempt + 1 };
  }
  // The session, its revives and the trial signs carry over to the new run.
  return {
    ...state,
    loadError: null,
    gameReady: false,
    webLoading: true,
    gameOver: false,
    score: 0,
    interactionCount: 0,
    durationSeconds: 1,
    startedAt: now,
    webViewKey: state.webViewKey + 1,
  };
}

export type FinishCheck = 'busy' | 'trial' | 'notReady' | 'noOperations' | 'ok';

export function checkFinish(
  state: Pick<GameScreenState, 'settling' | 'session' | 'gameReady' | 'interactionCount'>,
): FinishCheck {
  if (state.settling) return 'busy';
  if (!state.session) return 'trial';
  if (!state.gameReady) return 'notReady';
  if (state.interactionCount <= 0) return 'noOperations';
  return 'ok';
}

export interface FinishBody {
  sessionId: string;
  score: number;
  durationSeconds: number;
  interactionCount: number;
  reviveCount: number;
  idempotencyKey: string;
}

/** One key per session: a retry after a failure, or a restarted run, cannot settle twice. */
export function finishIdempotencyKey(sessionId: string): string {
  return `app-${sessionId}-finish`;
}

export function buildFinishBody(
  session: GameSession,
  counters: Pick<GameScreenState, 'score' | 'durationSeconds' | 'interactionCount' | 'revives'>,
  measuredSeconds: number,
): FinishBody {
  return {
    sessionId: session.id,
    score: counters.score,
    durationSeconds: Math.max(counters.durationSeconds, Math.max(1, measuredSeconds)),
    interactionCount: counters.interactionCount,
    reviveCount: counters.revives,
    idempotencyKey: finishIdempotencyKey(session.id),
  };
}

export function settlementMessage(pointsEarned: unknown, balance: unknown): string {
  return `获得 ${String(pointsEarned ?? 0)} 金币，当前余额 ${String(balance ?? 0)}`;
}

/** A session answer the finish and the revive can use: an object with a text id. */
export function readSession(value: unknown): GameSession | null {
  if (!isRecord(value)) return null;
  const { id, userId } = value;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof userId === 'string') return { id, userId };
  return typeof userId === 'number' ? { id, userId: String(userId) } : { id };
}
