// A revive: a token from the service, a reward video, and the service's confirmation of the ad
// view, asked again while its server-to-server notice has not arrived.
import { ApiError, api, jsonBody } from '../service/api';
import type { GameSession } from '../service/contract';
import { getRewardAdConfig } from '../service/settings';
import { displayText } from '../service/text';
import { wait } from '../service/wait';
import { showAlert } from '../ui/alert';
import { showRewardAd } from './rewardAds';

/** Waits before the second to fifth confirmation attempts. */
export const REVIVE_CONFIRM_RETRY_DELAYS_MS: readonly number[] = [700, 1200, 2000, 3000];
export const AD_NOT_CONFIRMED_CODE = 'AD_S2S_NOT_CONFIRMED';

export const TRIAL_REVIVE_TITLE = '实名认证后可复活';
export const TRIAL_REVIVE_MESSAGE =
  '试玩模式不支持广告复活。完成实名认证并审核通过后，即可使用复活奖励。';

export interface ReviveConfirmation {
  token: string;
  provider: string;
  placementId: string;
  adEventId: string;
}

export async function confirmRewardAdRevive(body: ReviveConfirmation): Promise<void> {
  const text = jsonBody(body);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await api('/api/player/revive-confirm', { method: 'POST', body: text });
      return;
    } catch (error) {
      const pending = error instanceof ApiError && error.code === AD_NOT_CONFIRMED_CODE;
      if (!pending || attempt >= REVIVE_CONFIRM_RETRY_DELAYS_MS.length) throw error;
      await wait(REVIVE_CONFIRM_RETRY_DELAYS_MS[attempt]);
    }
  }
}

/** What a revive needs from the game screen; read at the moment of use. */
export interface ReviveHost {
  gameId: string;
  getSession: () => GameSession | null;
  isPending: () => boolean;
  setPending: (pending: boolean) => void;
  /** One more revive, and the run goes on. */
  grant: () => void;
  injectReviveResult: (granted: boolean) => void;
  promptForIdentity: (title: string, message: string) => void;
}

export async function requestRewardAdRevive(host: ReviveHost): Promise<void> {
  // A second request while one runs is dropped; the page hears only the first one's answer.
  if (host.isPending()) return;
  const session = host.getSession();
  if (!session) {
    host.injectReviveResult(false);
    host.promptForIdentity(TRIAL_REVIVE_TITLE, TRIAL_REVIVE_MESSAGE);
    return;
  }
  host.setPending(true);
  try {
    const answer = await api<{ token: string }>('/api/player/revive-token', {
      method: 'POST',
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
