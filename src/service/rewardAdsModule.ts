// The phone package's ads bridge, taken once when first loaded; the reward video and the
// splash ad both reach it here, and tests replace this module.
import { NativeModules } from 'react-native';

export interface RewardAdRequest {
  placementId: string;
  userId: string;
  token: string;
}

export interface RewardAdResult {
  adEventId?: string;
  placementId?: string;
}

export interface OuzhanRewardAdsModule {
  showRewardAd?: (request: RewardAdRequest) => Promise<RewardAdResult>;
  showSplashAd?: () => Promise<unknown>;
}

const rewardAds: OuzhanRewardAdsModule | undefined =
  (NativeModules as { OuzhanRewardAds?: OuzhanRewardAdsModule }).OuzhanRewardAds ?? undefined;

export function getRewardAdsModule(): OuzhanRewardAdsModule | undefined {
  return rewardAds;
}
