// A revive: a token from the service, a reward video, and the service's confirmation of the ad
// view, asked again while its server-to-server notice has not arrived.
import { ApiError, isLostAnswer, jsonBody } from '../service/api';
import type { GameSession } from '../service/contract';
import { createActionKeys, sendAction, type ActionKeys } from '../service/idempotency';
import { getRewardAdConfig } from '../service/settings';
import { displayText } from '../service/text';
import { wait } from '../service/wait';
import { showAlert } from '../ui/alert';
import { showRewardAd } from './rewardAds';

/** Waits before the second to fifth confirmation attempts. */
export const REVIVE_CONFIRM_RETRY_DELAYS_MS: readonly number[] = [700, 1200, 2000, 3000];
export const AD_NOT_CONFIRMED_CODE = 'AD_S2S_NOT_CONFIRMED';

export interface ReviveConfirmation {
  token: string;
  provider: string;
  placementId: string;
  adEventId: string;
}

/**
 * The wait before the confirmation is sent again, or null when `error` is the result. The
 * service counts one revive per ad event, so a confirmation whose answer was lost is as safe to
 * repeat as one the ad network has not confirmed yet; both share the same bounded waits.
 */
export function confirmationRetryDelay(error: unknown, attempt: number): number | null {
  const pending = error instanceof ApiError && error.code === AD_NOT_CONFIRMED_CODE;
  if (!(pending || isLostAnswer(error)) || attempt >= REVIVE_CONFIRM_RETRY_DELAYS_MS.length) {
    return null;
  }
  return REVIVE_CONFIRM_RETRY_DELAYS_MS[attempt];
}

export async function confirmRewardAdRevive(body: ReviveConfirmation): Promise<void> {
  const text = jsonBody(body);
  // One confirmation: a repeat after a lost answer is answered as the first.
  const keys = createActionKeys();
  for (let attempt = 0; ; attempt += 1) {
    try {
      await sendAction(keys, '/api/player/revive-confirm', { body: text });
      return;
    } catch (error) {
      const delay = confirmationRetryDelay(error, attempt);
      if (delay === null) throw error;
      await wait(delay);
    }
  }
}

/** What a revive needs from the game screen; read at the moment of use. */
export interface ReviveHost {
  gameId: string;
  getSession: () => GameSession | null;
  /** The keys of the token requests of this screen. */
  tokenKeys: ActionKeys;
  isPending: () => boolean;
  setPending: (pending: boolean) => void;
  /** One more revive, and the run goes on. */
  grant: () => void;
  injectReviveResult: (granted: boolean) => void;
  /** Tells the player why there is no revive without a session (trial, not yet, or not at all). */
  explainNoSession: () => void;
}

export async function requestRewardAdRevive(host: ReviveHost): Promise<void> {
  // A second request while one runs is dropped; the page hears only the first one's answer.
  if (host.isPending()) return;
  const session = host.getSession();
  if (!session) {
    host.injectReviveResult(false);
    host.explainNoSession();
    return;
  }
  host.setPending(true);
  try {
    const answer = await sendAction<{ token: string }>(host.tokenKeys, '/api/player/revive-token', {
      body: jsonBody({ gameId: host.gameId, sessionId: session.id }),
    });
    const token = answer?.token;
    const config = getRewardAdConfig();
    const result = await showRewardAd({
      userId: session.userId ?? '',
      token,
      placementId: config.placementId,
    });
    await confirmRewardAdRevive({
      token,
      provider: config.provider,
      placementId:
        typeof result.placementId === 'string' && result.placementId !== ''
          ? result.placementId
          : config.placementId,
      adEventId: result.adEventId,
    });
    host.grant();
    host.injectReviveResult(true);
  } catch (error) {
    host.injectReviveResult(false);
    showAlert('复活失败', displayText(error));
  } finally {
    host.setPending(false);
  }
}
