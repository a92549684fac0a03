import Constants from 'expo-constants';

import { initBuildSettings, type RawBuildSettings } from './settings';

/** Reads the values the build embedded and validates them; throws when the package is unfit. */
export function loadBuildSettings(): void {
  const extra = Constants.expoConfig?.extra as { buildSettings?: RawBuildSettings } | undefined;
  initBuildSettings(extra?.buildSettings ?? {});
}
