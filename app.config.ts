import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from the environment at build time and travel in `extra`;
// src/service/buildConfig.ts validates them before the first screen.
const env = (name: string): string | undefined => process.env[name];

// Without an update address the package runs only the bundle it was built with.
const updatesUrl = env('OUZHAN_UPDATES_URL')?.trim() || undefined;

// The certificate whose private key signs every over-the-air bundle; the package runs no bundle
// without a valid signature. The key itself never enters the project (see README).
const signingCertificate = env('OUZHAN_UPDATES_CODE_SIGNING_CERTIFICATE')?.trim() || undefined;

// Only a development build may talk to a service in the clear (the local one, on this machine,
// the emulator's host or the LAN); anything else, an unknown profile included, is TLS-only.
const cleartextAllowed = env('OUZHAN_BUILD_PROFILE')?.trim().toLowerCase() === 'development';

// Expo's template asks for these; nothing in the app draws over other apps, reads or writes
// shared storage, or vibrates. Removing them here also removes them where a library asks.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// The schemes the app hands to the system browser (WEB_SCHEMES in src/service/address.ts).
// From Android 11 the system answers canOpenURL only for what the package says it queries.
const OPENED_SCHEMES = ['http', 'https'];

const ICON = './assets/icon.png';

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** Cleartext traffic as the profile allows it, and a browser query for every scheme opened. */
const withNetworkRules: ConfigPlugin = (appConfig) =>
  withAndroidManifest(appConfig, (mod) => {
    const manifest = mod.modResults.manifest;
    for (const application of manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = cleartextAllowed ? 'true' : 'false';
    }
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const queried = new Set(
      queries.flatMap((query) =>
        (query.intent ?? []).flatMap((intent) =>
          (intent.data ?? []).map((data) => data.$?.['android:scheme']),
        ),
      ),
    );
    for (const scheme of OPENED_SCHEMES.filter((name) => !queried.has(name))) {
      (queries[0].intent ??= []).push({
        action: [{ $: { 'android:name': VIEW } }],
        category: [{ $: { 'android:name': BROWSABLE } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

// In one form, relative to the project, wherever it is read: expo-updates reads the file from
// there, and the runtime version hashes the whole configuration, so "./certs/a.pem", "certs/a.pem"
// and an absolute path would otherwise make three runtime versions of one package.
const projectPath = (projectRoot: string, file: string | undefined) =>
  file && path.relative(projectRoot, path.resolve(projectRoot, file));

const appConfig = ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '鸥栈',
  slug: 'ouzhan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // One picture for the launcher and the browser tab (assets/icon.svg, scripts/render-icon.ts).
  icon: ICON,
  android: {
    package: 'com.ouzhan.app',
    // No versionCode: the package's own comes from the build (EAS raises it for every store
    // build, a local one takes OUZHAN_VERSION_CODE), and the app reads it from the package.
    // Written here it would travel in the embedded and over-the-air configuration, which the
    // app reads first, and disagree with the package (README, Releasing).
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    lang: 'zh-CN',
    output: 'single',
    // The export turns it into favicon.ico and links it from the page.
    favicon: ICON,
  },
  // A hash of everything native (packages, their config plugins, this configuration): a bundle
  // reaches only packages built from the same native side, so none ever loads a bundle it
  // cannot run, whether or not `version` was raised.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: updatesUrl !== undefined,
    url: updatesUrl,
    // The app asks by itself once the player has consented, and a launch never waits for it.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: projectPath(projectRoot, signingCertificate),
    codeSigningMetadata: signingCertificate ? { keyid: 'main', alg: 'rsa-v1_5-sha256' } : undefined,
  },
  // The release build type signed with the upload key from outside the repository (README,
  // Releasing); Expo loads it by its path.
  plugins: ['expo-secure-store', './plugins/withReleaseSigning'],
  extra: {
    buildSettings: {
      apiBaseUrl: env('OUZHAN_API_BASE_URL'),
      rewardAdProvider: env('OUZHAN_REWARD_AD_PROVIDER'),
      rewardAdPlacementId: env('OUZHAN_REWARD_AD_PLACEMENT_ID'),
      faceVerificationProvider: env('OUZHAN_FACE_VERIFICATION_PROVIDER'),
      appPushProvider: env('OUZHAN_PUSH_PROVIDER'),
      profile: env('OUZHAN_BUILD_PROFILE'),
      updatesUrl: env('OUZHAN_UPDATES_URL'),
      updatesCodeSigningCertificate: projectPath(projectRoot, signingCertificate),
    },
  },
});

export default (context: ConfigContext): ExpoConfig => withNetworkRules(appConfig(context));
