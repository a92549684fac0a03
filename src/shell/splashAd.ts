import { getRewardAdsModule } from '../service/rewardAdsModule';

/** Shows the phone package's splash ad and waits for it; a package without one shows nothing. */
export async function showSplashAd(): Promise<void> {
  const ads = getRewardAdsModule();
  if (typeof ads?.showSplashAd !== 'function') return;
  await ads.showSplashAd();
}
