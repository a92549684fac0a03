/*
 * Checks that showing the splash ad resolves quietly when the ads module or its operation is
 * absent, and otherwise stays pending until the module's own promise resolves.
 */
import { getRewardAdsModule } from '../service/rewardAdsModule';
import { showSplashAd } from './splashAd';

jest.mock('../service/rewardAdsModule', () => ({ getRewardAdsModule: jest.fn() }));

test.each([
  ['no ads module', undefined],
  ['a module without the operation', { showRewardAd: jest.fn() }],
])('%s: nothing shown, nothing fails', async (_name, module) => {
  jest.mocked(getRewardAdsModule).mockReturnValue(module);
  await expect(showSplashAd()).resolves.toBeUndefined();
});

test('waits until the ad is over', async () => {
  let finish!: () => void;
  const showSplash = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  jest.mocked(getRewardAdsModule).mockReturnValue({ showSplashAd: showSplash });
  let over = false;
  const shown = showSplashAd().then(() => (over = true));
  // One microtask turn: had showSplashAd not awaited the ad, `over` would already be true after
  // it.
  await Promise.resolve();
  expect(showSplash).toHaveBeenCalledTimes(1);
  expect(over).toBe(false);
  finish();
  await shown;
  expect(over).toBe(true);
});
