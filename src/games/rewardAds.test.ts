/*
 * Checks which provider names bypass the native module, what is handed to the module otherwise,
 * and which of its results are accepted. showRewardAd reads the provider settings and looks the
 * module up on each call, so a case sets both before calling it. Both outlast a test and are reset
 * after each one.
 */
import { getRewardAdsModule, type OuzhanRewardAdsModule } from '../service/rewardAdsModule';
import { applyPlayerAppConfig } from '../service/settings';
import {
  MISSING_AD_EVENT_MESSAGE,
  MISSING_MODULE_MESSAGE,
  mockAdEventId,
  showRewardAd,
} from './rewardAds';

jest.mock('../service/rewardAdsModule', () => ({ getRewardAdsModule: jest.fn() }));

const moduleLookup = getRewardAdsModule as jest.MockedFunction<typeof getRewardAdsModule>;
const request = { userId: 'u-1001', token: 'tok-1' };

function useProvider(provider: string, placement = 'PLACEMENT-A') {
  applyPlayerAppConfig({ rewardAdProvider: provider, rewardAdPlacementId: placement });
}

// mockReset also drops the return value, so the lookup gives undefined until the next test sets a
// module.
afterEach(() => {
  useProvider('mock', 'mock-reward-video');
  moduleLookup.mockReset();
});

describe('mock providers', () => {
  // The provider list is lowercase and matched exactly, so the capitalised name passes only
  // because the settings hand it over in lowercase.
  test.each(['mock', 'simulate', 'simulation', 'Simulation'])(
    '%p shows no video and makes up a mock ad event',
    async (provider) => {
      useProvider(provider);
      // A working module is present on purpose: that it stays uncalled shows the provider name
      // decides, not a missing module.
      const native = { showRewardAd: jest.fn() };
      moduleLookup.mockReturnValue(native);
      const result = await showRewardAd(request);
      expect(native.showRewardAd).not.toHaveBeenCalled();
      expect(result.adEventId).toMatch(/^mock-ad-\d+-[0-9a-z]{1,8}$/);
      expect(result.placementId).toBe('PLACEMENT-A');
    },
  );

  // An empty placement in the request would count as none and give way to the configured one.
  test('the request placement wins over the configured one', async () => {
    useProvider('mock');
    expect((await showRewardAd({ ...request, placementId: 'P-2' })).placementId).toBe('P-2');
  });

  // The random part is cut to eight characters but may be shorter, so the pattern takes one to
  // eight.
  test('the mock ad event carries the time and up to eight base-36 digits', () => {
    expect(mockAdEventId(1_700_000_000_123)).toMatch(/^mock-ad-1700000000123-[0-9a-z]{1,8}$/);
  });
});

describe('the native module', () => {
  // The second case is a module object that lacks showRewardAd; checking only that a module exists
  // would let it through to a call on undefined.
  test.each<[string, OuzhanRewardAdsModule | undefined]>([
    ['no module', undefined],
    ['a module without the operation', { showSplashAd: jest.fn() }],
  ])('%s: the missing-module message', async (_case, native) => {
    useProvider('simulated');
    moduleLookup.mockReturnValue(native);
    await expect(showRewardAd(request)).rejects.toThrow(MISSING_MODULE_MESSAGE);
  });

  test('is called with the configured placement and its result returned as it came', async () => {
    useProvider('shenshi', 'ABCDEF0123456789ABCDEF0123456789');
    const answer = { adEventId: 'tx-88', placementId: 'P-9', transId: 'extra' };
    const native = { showRewardAd: jest.fn(async () => answer) };
    moduleLookup.mockReturnValue(native);
    // toBe compares identity: the very object of the module comes back, with its own placement and
    // the extra field intact.
    await expect(showRewardAd(request)).resolves.toBe(answer);
    expect(native.showRewardAd).toHaveBeenCalledWith({
      placementId: 'ABCDEF0123456789ABCDEF0123456789',
      userId: 'u-1001',
      token: 'tok-1',
    });
  });

  // The cases are a missing id, an empty one, one that is not text, and a result that is no object
  // at all.
  test.each([{}, { adEventId: '' }, { adEventId: 42 }, null])(
    'a result %p without an ad event id fails',
    async (answer) => {
      useProvider('shenshi');
      moduleLookup.mockReturnValue({ showRewardAd: jest.fn(async () => answer as never) });
      await expect(showRewardAd(request)).rejects.toThrow(MISSING_AD_EVENT_MESSAGE);
    },
  );

  // Nothing in showRewardAd catches this, so the message can reach the player through the alert of
  // the revive flow.
  test("the module's own failure reaches the caller", async () => {
    useProvider('shenshi');
    moduleLookup.mockReturnValue({
      showRewardAd: jest.fn(async () => {
        throw new Error('用户关闭了广告');
      }),
    });
    await expect(showRewardAd(request)).rejects.toThrow('用户关闭了广告');
  });
});
