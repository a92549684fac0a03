// The game screen's state and the rules of a scoring session: restart, the finish checks and
// the finish body. Pure: the screen applies these and sends the requests.
import { ApiError, isLostAnswer } from '../service/api';
import type { GameRecord, GameSession } from '../service/contract';
import { isRecord } from '../service/records';
import type { PageFedState } from './bridge';

/**
 * Where the run's scoring session stands: asked for, granted, refused because the player's
 * identity is not verified (trial mode), or not to be had for this run (no answer came, or the
 * service refused for another reason).
 */
export type SessionStatus = 'starting' | 'granted' | 'identityRequired' | 'unavailable';

export interface GameScreenState extends PageFedState {
  game: GameRecord | null;
  entryUrl: string | null;
  session: GameSession | null;
  loading: boolean;
  bootAttempt: number;
  webViewKey: number;
  sessionStatus: SessionStatus;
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
  sessionStatus: 'starting',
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
  // The session, its revives and the trial signs carry over to the new run; a run without a
  // session to be had asks for one again.
  return {
    ...state,
    sessionStatus: restartAsksForSession(state) ? 'starting' : state.sessionStatus,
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

/** A restart asks for a session when the last request for one gave none but trial mode. */
export function restartAsksForSession(
  state: Pick<GameScreenState, 'game' | 'session' | 'sessionStatus'>,
): boolean {
  return state.game !== null && state.session === null && state.sessionStatus === 'unavailable';
}

export const SESSION_START_ATTEMPTS = 2;

/** A session start whose answer was lost is asked once more, under the same key. */
export function asksForSessionAgain(error: unknown, attempt: number): boolean {
  return isLostAnswer(error) && attempt < SESSION_START_ATTEMPTS;
}

const IDENTITY_REQUIRED_CODE = 'PLAYER_IDENTITY_REQUIRED';

/** The session fields once the session start has ended. */
export function sessionSettled(
  outcome: { session: GameSession | null } | { error: unknown },
): Pick<GameScreenState, 'session' | 'sessionStatus'> {
  if ('session' in outcome) {
    return outcome.session
      ? { session: outcome.session, sessionStatus: 'granted' }
      : { session: null, sessionStatus: 'unavailable' };
  }
  const { error } = outcome;
  const identity = error instanceof ApiError && error.code === IDENTITY_REQUIRED_CODE;
  return { session: null, sessionStatus: identity ? 'identityRequired' : 'unavailable' };
}

export interface NoSessionNotice {
  /**
   * identity: trial mode, with the way to verification; unsettled: this run will not be settled,
   * with a restart that asks again; starting: the session is still being asked for.
   */
  kind: 'identity' | 'unsettled' | 'starting';
  title: string;
  message: string;
}

const NO_SESSION_NOTICES: Record<
  Exclude<SessionStatus, 'granted'>,
  Record<'finish' | 'revive', NoSessionNotice>
> = {
  identityRequired: {
    finish: {
      kind: 'identity',
      title: '实名认证后可结算',
      message: '当前为试玩模式，游戏成绩不会兑换金币。完成实名认证并审核通过后，即可参与结算。',
    },
    revive: {
      kind: 'identity',
      title: '实名认证后可复活',
      message: '试玩模式不支持广告复活。完成实名认证并审核通过后，即可使用复活奖励。',
    },
  },
  unavailable: {
    finish: {
      kind: 'unsettled',
      title: '本局无法结算',
      message:
        '开局时未能连接计分服务，本局成绩不会兑换金币。点“重新开始”重新连接后，新的一局即可参与结算。',
    },
    revive: {
      kind: 'unsettled',
      title: '本局无法复活',
      message: '开局时未能连接计分服务，本局不能使用广告复活。点“重新开始”重新连接后即可使用。',
    },
  },
  starting: {
    finish: {
      kind: 'starting',
      title: '计分服务连接中',
      message: '本局计分正在开启，请稍后再结算。',
    },
    revive: {
      kind: 'starting',
      title: '计分服务连接中',
      message: '本局计分正在开启，请稍后再复活。',
    },
  },
};

/** What the player is told when a finish or a revive finds no session. */
export function noSessionNotice(
  status: SessionStatus,
  action: 'finish' | 'revive',
): NoSessionNotice {
  return NO_SESSION_NOTICES[status === 'granted' ? 'unavailable' : status][action];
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
