// The reward video of a revive: the phone package's ads module, or nothing at all under a
// mock provider, where the service itself decides on the mock ad event.
import { isRecord } from '../service/records';
import {
  getRewardAdsModule,
  type RewardAdRequest,
  type RewardAdResult,
} from '../service/rewardAdsModule';
import { getRewardAdConfig } from '../service/settings';

/** Exactly these; "simulated" goes to the native module. */
export const MOCK_REWARD_AD_PROVIDERS: readonly string[] = ['mock', 'simulate', 'simulation'];

export const MISSING_MODULE_MESSAGE =
  '当前安装包未启用真实激励视频原生模块，不能使用真实广告复活。请安装包含神蓍 Android SDK 的正式包。';
export const MISSING_AD_EVENT_MESSAGE = '激励视频未返回有效广告交易号。';

export function mockAdEventId(now: number = Date.now()): string {
  return `mock-ad-${now}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Without a placement of its own the request takes the configured one. */
export async function showRewardAd(
  request: Omit<RewardAdRequest, 'placementId'> & { placementId?: string },
): Promise<RewardAdResult> {
  const config = getRewardAdConfig();
  const placementId = request.placementId || config.placementId;
  if (MOCK_REWARD_AD_PROVIDERS.includes(config.provider)) {
    return { adEventId: mockAdEventId(), placementId };
  }
  const ads = getRewardAdsModule();
  if (!ads || typeof ads.showRewardAd !== 'function') throw new Error(MISSING_MODULE_MESSAGE);
  const result: unknown = await ads.showRewardAd({
    placementId,
    userId: request.userId,
    token: request.token,
  });
  const adEventId = isRecord(result) ? result.adEventId : undefined;
  if (typeof adEventId !== 'string' || adEventId === '') throw new Error(MISSING_AD_EVENT_MESSAGE);
  return result as RewardAdResult;
}
