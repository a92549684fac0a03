// The over-the-air update facility, reached only here so tests can replace it.
import * as Updates from 'expo-updates';

export function isUpdateFacilityEnabled(): boolean {
  return Updates.isEnabled;
}

/** Asks the update server; true when a newer bundle is on offer. */
export async function checkForUpdate(): Promise<boolean> {
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

/** Downloads the offered bundle; true when it is new to this device. */
export async function fetchUpdate(): Promise<boolean> {
  const result = await Updates.fetchUpdateAsync();
  return result.isNew;
}

/** Restarts into the newest downloaded bundle. */
export function reloadIntoUpdate(): Promise<void> {
  return Updates.reloadAsync();
}

export function getRuntimeVersion(): string | null {
  return Updates.runtimeVersion;
}

/** The running update's manifest; empty when the facility is off. */
export function getRunningManifest(): unknown {
  return Updates.manifest;
}
