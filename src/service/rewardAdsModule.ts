// The phone package's ads bridge, taken once when first loaded; the reward video and the
// splash ad both reach it here, and tests replace this module.
import { NativeModules } from 'react-native';

export interface RewardAdRequest {
  placementId: string;
  userId: string;
  token: string;
}

/** A watched reward video; whatever else the package reports comes along untouched. */
export interface RewardAdResult {
  adEventId: string;
  placementId?: string;
  [member: string]: unknown;
}

export interface OuzhanRewardAdsModule {
  /** Answers a `RewardAdResult` once the video was watched; the answer is checked before use. */
  showRewardAd?: (request: RewardAdRequest) => Promise<unknown>;
  showSplashAd?: () => Promise<unknown>;
}

const rewardAds: OuzhanRewardAdsModule | undefined =
  (NativeModules as { OuzhanRewardAds?: OuzhanRewardAdsModule }).OuzhanRewardAds ?? undefined;

export function getRewardAdsModule(): OuzhanRewardAdsModule | undefined {
  return rewardAds;
}
