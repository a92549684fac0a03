// Keeping the installed copy current: the package update the service offers, and the script
// bundle replaced over the air.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PlayerAppConfig } from '../service/contract';
import { trimText } from '../service/text';
import { showAlert } from '../ui/alert';
import {
  checkForUpdate,
  fetchUpdate,
  getRunningManifest,
  getRuntimeVersion,
  isUpdateFacilityEnabled,
  reloadIntoUpdate,
} from './updateFacility';

export const CHECK_TIMEOUT_MS = 20000;

const DEFAULT_VERSION_CODE = 2;
const DEFAULT_VERSION_NAME = '0.1.1';

/** A version code as the service or the package may write it: a number or a text holding one. */
export function positiveVersionCode(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

interface RunningAppConfig {
  version?: unknown;
  android?: { versionCode?: unknown } | null;
}

export interface RunningVersionSources {
  /** Manifest of the running over-the-air update. */
  manifest: unknown;
  /** The app configuration built into the package. */
  embeddedConfig: unknown;
  nativeBuildVersion: string | null | undefined;
  nativeApplicationVersion: string | null | undefined;
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function manifestConfig(manifest: unknown): RunningAppConfig | null {
  const extra = asObject(asObject(manifest)?.extra);
  return asObject(extra?.expoClient) ?? asObject(extra?.expoConfig);
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimText(value);
  return text === '' ? null : text;
}

export function resolveRunningVersion(sources: RunningVersionSources): {
  code: number;
  name: string;
} {
  const config: RunningAppConfig | null =
    manifestConfig(sources.manifest) ?? asObject(sources.embeddedConfig);
  const code =
    positiveVersionCode(config?.android?.versionCode) ||
    positiveVersionCode(sources.nativeBuildVersion) ||
    DEFAULT_VERSION_CODE;
  const name =
    nonEmptyText(config?.version) ??
    nonEmptyText(sources.nativeApplicationVersion) ??
    DEFAULT_VERSION_NAME;
  return { code, name };
}

function readRunningVersion(): { code: number; name: string } {
  let manifest: unknown = null;
  try {
    manifest = getRunningManifest();
  } catch {
    // A facility that cannot tell leaves the package's own values.
  }
  return resolveRunningVersion({
    manifest,
    embeddedConfig: Constants.expoConfig,
    nativeBuildVersion: Application.nativeBuildVersion,
    nativeApplicationVersion: Application.nativeApplicationVersion,
  });
}

const runningVersion = readRunningVersion();
export const CURRENT_VERSION_CODE = runningVersion.code;
export const CURRENT_VERSION_NAME = runningVersion.name;

export interface PendingAppUpdate {
  latestVersionCode: number;
  latestVersionName: string | null;
  minSupportedVersionCode: number;
  downloadUrl: string;
  releaseNotes: string | null;
  force: boolean;
}

/** The package the service offers, when it is newer than the running one. */
export function resolvePendingAppUpdate(
  config: PlayerAppConfig | null | undefined,
  currentVersionCode: number = CURRENT_VERSION_CODE,
): PendingAppUpdate | null {
  const update = asObject(config?.appUpdate);
  if (!update) return null;
  const downloadUrl = nonEmptyText(update.downloadUrl);
  if (downloadUrl === null) return null;
  const latestVersionCode = positiveVersionCode(update.latestVersionCode);
  if (latestVersionCode === 0 || latestVersionCode <= currentVersionCode) return null;
  const minSupportedVersionCode = positiveVersionCode(update.minSupportedVersionCode);
  return {
    latestVersionCode,
    latestVersionName: nonEmptyText(update.latestVersionName),
    minSupportedVersionCode,
    downloadUrl,
    releaseNotes: nonEmptyText(update.releaseNotes),
    force: minSupportedVersionCode > currentVersionCode,
  };
}

export type HotUpdateCheckResult =
  { status: 'downloaded' | 'up-to-date' | 'disabled' } | { status: 'error'; error: unknown };

let activeCheck: Promise<HotUpdateCheckResult> | null = null;
let reloadStarted = false;

/** One round with the facility: ask, then download what is offered. */
export async function performCheck(): Promise<HotUpdateCheckResult> {
  try {
    if (!isUpdateFacilityEnabled()) return { status: 'disabled' };
    if (!(await checkForUpdate())) return { status: 'up-to-date' };
    return (await fetchUpdate()) ? { status: 'downloaded' } : { status: 'up-to-date' };
  } catch (error) {
    return { status: 'error', error };
  }
}

/**
 * Joins the check under way or starts one, and waits for it at most `timeoutMs`. Giving up
 * waiting leaves the check running, so a later call still gets its answer. Never fails.
 */
export function checkForHotUpdate(
  timeoutMs: number = CHECK_TIMEOUT_MS,
): Promise<HotUpdateCheckResult> {
  if (!activeCheck) {
    const check = performCheck();
    activeCheck = check;
    void check.then(() => {
      if (activeCheck === check) activeCheck = null;
    });
  }
  const check = activeCheck;
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ status: 'error', error: new Error('Hot update check timed out') }),
      timeoutMs,
    );
    void check.then((result) => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}

/** Restarts into the downloaded bundle; a second request while one is under way does nothing. */
export async function reloadToHotUpdate(): Promise<void> {
  if (reloadStarted || !isUpdateFacilityEnabled()) return;
  reloadStarted = true;
  try {
    await reloadIntoUpdate();
  } catch (error) {
    reloadStarted = false;
    throw error;
  }
}

export function getHotUpdateRuntimeVersion(): string {
  return nonEmptyText(getRuntimeVersion()) ?? 'embedded';
}

export function showHotUpdateReadyAlert(): void {
  showAlert('更新已准备好', '新版本内容已下载，重启应用后立即生效。', [
    { text: '稍后', style: 'cancel' },
    {
      text: '立即重启',
      onPress: () => {
        reloadToHotUpdate().catch(() => {
          showAlert('重启失败', '请完全退出应用后重新打开，新版本会在下次启动时生效。');
        });
      },
    },
  ]);
}

/** The automatic check at launch: only a downloaded bundle is worth telling the player. */
export async function checkHotUpdateAutomatically(): Promise<void> {
  const result = await checkForHotUpdate();
  if (result.status === 'downloaded') showHotUpdateReadyAlert();
}

/** The profile's "检查更新": every outcome gets its alert. */
export async function checkHotUpdateManually(): Promise<void> {
  const result = await checkForHotUpdate();
  switch (result.status) {
    case 'downloaded':
      showHotUpdateReadyAlert();
      return;
    case 'up-to-date':
      showAlert('已是最新版本', `当前热更新运行版本：${getHotUpdateRuntimeVersion()}`);
      return;
    case 'disabled':
      showAlert('无需热更新', '当前为开发版本或热更新功能未启用。');
      return;
    case 'error':
      showAlert('检查更新失败', '暂时无法连接更新服务，请稍后重试。现有版本可继续正常使用。');
  }
}
