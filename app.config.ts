import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time and travel in `extra`;
// src/service/buildConfig.ts validates them before the first screen.
const env = (name: string): string | undefined => process.env[name];

// Without an update address the package runs only the bundle it was built with.
const updatesUrl = env('OUZHAN_UPDATES_URL')?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '鸥栈',
  slug: 'ouzhan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.ouzhan.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    lang: 'zh-CN',
    output: 'single',
  },
  // A published script bundle reaches only packages of the same `version`: raise it whenever
  // the native side changes, so an old package never loads a bundle it cannot run.
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: updatesUrl !== undefined,
    url: updatesUrl,
    // The app asks by itself once the player has consented, and a launch never waits for it.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  plugins: ['expo-secure-store'],
  extra: {
    buildSettings: {
      apiBaseUrl: env('OUZHAN_API_BASE_URL'),
      rewardAdProvider: env('OUZHAN_REWARD_AD_PROVIDER'),
      rewardAdPlacementId: env('OUZHAN_REWARD_AD_PLACEMENT_ID'),
      faceVerificationProvider: env('OUZHAN_FACE_VERIFICATION_PROVIDER'),
      appPushProvider: env('OUZHAN_PUSH_PROVIDER'),
      profile: env('OUZHAN_BUILD_PROFILE'),
      updatesUrl: env('OUZHAN_UPDATES_URL'),
    },
  },
});
