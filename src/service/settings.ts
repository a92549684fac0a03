// Build settings: validated once before the first screen, then held process-wide.
// Three of them may later be overridden by the service's app configuration.

import type { PlayerAppConfig } from './contract';
import { isRecord } from './records';

/** Environment variable names read by app.config.ts; they also name the setting in start-up failures. */
export const SETTING_NAMES = {
  apiBaseUrl: 'OUZHAN_API_BASE_URL',
  rewardAdProvider: 'OUZHAN_REWARD_AD_PROVIDER',
  rewardAdPlacementId: 'OUZHAN_REWARD_AD_PLACEMENT_ID',
  faceVerificationProvider: 'OUZHAN_FACE_VERIFICATION_PROVIDER',
  appPushProvider: 'OUZHAN_PUSH_PROVIDER',
  profile: 'OUZHAN_BUILD_PROFILE',
  updatesUrl: 'OUZHAN_UPDATES_URL',
  updatesCodeSigningCertificate: 'OUZHAN_UPDATES_CODE_SIGNING_CERTIFICATE',
} as const;

export type BuildProfile = 'production' | 'development';

export interface RawBuildSettings {
  apiBaseUrl?: string;
  rewardAdProvider?: string;
  rewardAdPlacementId?: string;
  faceVerificationProvider?: string;
  appPushProvider?: string;
  profile?: string;
  updatesUrl?: string;
  /** The path of the certificate over-the-air bundles are signed for; the build reads the file. */
  updatesCodeSigningCertificate?: string;
}

export const MOCK_REWARD_PROVIDER_PATTERN = /^(mock|simulate|simulated|simulation)$/i;
export const PLACEHOLDER_REWARD_PLACEMENT_PATTERN = /^(reward-video|test|demo|example)$/i;
export const LOCAL_HOST_PATTERN = /^(localhost|127\.0\.0\.1|0\.0\.0\.0|\[?::1\]?)$/i;

const DEFAULT_REWARD_AD_PROVIDER = 'shenshi';
const MOCK_REWARD_PLACEMENT = 'mock-reward-video';

// Live bindings: importers read the value as it stands at the moment of use.
export let API_BASE_URL = '';
export let REWARD_AD_PROVIDER = DEFAULT_REWARD_AD_PROVIDER;
export let REWARD_AD_PLACEMENT_ID = '';
export let FACE_VERIFICATION_PROVIDER = '';
export let APP_PUSH_PROVIDER = '';
export let BUILD_PROFILE: BuildProfile = 'production';

const PUBLIC_HTTPS_URL = /^https:\/\/([^/:?#]+)(:\d+)?([/?#]|$)/i;
const PLAIN_HTTP_URL = /^http:\/\/([^/:?#]+)(:\d+)?([/?#]|$)/i;
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1)$/i;
const IPV4_ADDRESS = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isLocalOrPrivateHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '127.0.0.1' || name === '0.0.0.0' || name === '::1') {
    return true;
  }
  const parts = name.split('.');
  if (parts.length < 2) return false;
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^\d*$/.test(part)) return false;
    const value = part === '' ? 0 : Number(part);
    if (value > 255) return false;
    numbers.push(value);
  }
  const [first, second] = numbers;
  return (
    first === 10 ||
    (first === 192 && second === 168) ||
    (first === 172 && second >= 16 && second <= 31)
  );
}

export function isPublicHttpsUrl(value: string): boolean {
  const match = PUBLIC_HTTPS_URL.exec(value);
  return match !== null && !isLocalOrPrivateHost(match[1]);
}

/** 10/8, 172.16/12 and 192.168/16, written as four numbers: a LAN, or the emulator's 10.0.2.2. */
function isPrivateNetworkAddress(host: string): boolean {
  const match = IPV4_ADDRESS.exec(host);
  if (match === null) return false;
  const [first, second, third, fourth] = match.slice(1).map(Number);
  if ([first, second, third, fourth].some((part) => part > 255)) return false;
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

/**
 * A service a development build may reach in the clear: on this machine, the Android
 * emulator's host (10.0.2.2) or the local network a phone shares with the developer's machine.
 */
export function isDevelopmentHttpUrl(value: string): boolean {
  const match = PLAIN_HTTP_URL.exec(value);
  return match !== null && (LOOPBACK_HOST.test(match[1]) || isPrivateNetworkAddress(match[1]));
}

function parseProfile(raw: string | undefined): BuildProfile {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || value === 'production') return 'production';
  if (value === 'development') return 'development';
  throw new Error(`${SETTING_NAMES.profile} must be "production" or "development"`);
}

/**
 * Whether the address names a user or password before its host. The host rules read everything
 * up to the port as the host, so "https://cdn@10.1.2.3" would pass as public while the
 * connection goes to the private host after the "@".
 */
export function hasUserPart(value: string): boolean {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(value)?.[1] ?? '';
  if (authority.includes('@')) return true;
  try {
    const url = new URL(value);
    return url.username !== '' || url.password !== '';
  } catch {
    return false;
  }
}

function requireServiceAddress(name: string, value: string, profile: BuildProfile): void {
  if (hasUserPart(value)) throw new Error(`${name} must not carry a user name or password`);
  const acceptable =
    isPublicHttpsUrl(value) || (profile === 'development' && isDevelopmentHttpUrl(value));
  if (!acceptable) {
    throw new Error(
      profile === 'development'
        ? `${name} must be a public https URL, or an http URL of a loopback or private network address for development builds`
        : `${name} must be a public https URL for production builds`,
    );
  }
}

export function requireApiBaseUrl(
  raw: string | undefined,
  profile: BuildProfile = 'production',
): string {
  const name = SETTING_NAMES.apiBaseUrl;
  const value = (raw ?? '').trim();
  if (value === '') throw new Error(`${name} is required for production builds`);
  requireServiceAddress(name, value, profile);
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/** The over-the-air update server: optional (no updates), but never to be fetched in the clear. */
export function checkUpdatesUrl(
  raw: string | undefined,
  profile: BuildProfile = 'production',
): string {
  const value = (raw ?? '').trim();
  if (value !== '') requireServiceAddress(SETTING_NAMES.updatesUrl, value, profile);
  return value;
}

/**
 * A production package that takes bundles from an update server runs only signed ones: without a
 * certificate it would run whatever that server, or whoever answers in its place, sends.
 */
export function requireUpdatesSigning(
  updatesUrl: string,
  certificate: string | undefined,
  profile: BuildProfile = 'production',
): void {
  if (profile !== 'production' || updatesUrl === '' || (certificate ?? '').trim() !== '') return;
  throw new Error(
    `${SETTING_NAMES.updatesCodeSigningCertificate} is required for production builds with ${SETTING_NAMES.updatesUrl}`,
  );
}

export function requireRewardAdPlacementId(
  provider: string | undefined,
  placement: string | undefined,
): string {
  const providerValue = (provider ?? '').trim();
  const placementValue = (placement ?? '').trim();
  if (MOCK_REWARD_PROVIDER_PATTERN.test(providerValue)) {
    return placementValue || MOCK_REWARD_PLACEMENT;
  }
  if (placementValue !== '' && !PLACEHOLDER_REWARD_PLACEMENT_PATTERN.test(placementValue)) {
    return placementValue;
  }
  throw new Error(`${SETTING_NAMES.rewardAdPlacementId} is required for production builds`);
}

/**
 * Validates the raw build values and installs them as the current settings.
 * Nothing is installed when any value is unfit.
 */
export function initBuildSettings(raw: RawBuildSettings): void {
  const profile = parseProfile(raw.profile);
  const apiBaseUrl = requireApiBaseUrl(raw.apiBaseUrl, profile);
  // Read by the update facility itself; checked here so an unfit package stops like the others.
  requireUpdatesSigning(
    checkUpdatesUrl(raw.updatesUrl, profile),
    raw.updatesCodeSigningCertificate,
    profile,
  );
  // A setting left blank is as good as unset.
  const rewardAdProvider = (
    nonBlank(raw.rewardAdProvider) ?? DEFAULT_REWARD_AD_PROVIDER
  ).toLowerCase();
  const rewardAdPlacementId = requireRewardAdPlacementId(
    raw.rewardAdProvider,
    raw.rewardAdPlacementId,
  );

  BUILD_PROFILE = profile;
  API_BASE_URL = apiBaseUrl;
  REWARD_AD_PROVIDER = rewardAdProvider;
  REWARD_AD_PLACEMENT_ID = rewardAdPlacementId;
  FACE_VERIFICATION_PROVIDER = raw.faceVerificationProvider ?? '';
  APP_PUSH_PROVIDER = raw.appPushProvider ?? '';
}

function nonBlank(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function applyPlayerAppConfig(config: PlayerAppConfig | null | undefined): void {
  if (!isRecord(config)) return;
  const provider = nonBlank(config.rewardAdProvider);
  if (provider !== undefined) REWARD_AD_PROVIDER = provider.toLowerCase();
  const placement = nonBlank(config.rewardAdPlacementId);
  if (placement !== undefined) REWARD_AD_PLACEMENT_ID = placement;
  const face = nonBlank(config.faceVerificationProvider);
  if (face !== undefined) FACE_VERIFICATION_PROVIDER = face.toLowerCase();
}

export function getRewardAdConfig(): { provider: string; placementId: string } {
  return { provider: REWARD_AD_PROVIDER, placementId: REWARD_AD_PLACEMENT_ID };
}

/** Game assets published on a loopback host are only reachable through the service's own host. */
export function rewriteLocalAssetUrl(value: string): string {
  if (!value) return value;
  let base: URL;
  let url: URL;
  try {
    base = new URL(API_BASE_URL);
    url = new URL(value);
  } catch {
    return value;
  }
  if (LOCAL_HOST_PATTERN.test(url.hostname) && !LOCAL_HOST_PATTERN.test(base.hostname)) {
    url.hostname = base.hostname;
  }
  return url.toString();
}
