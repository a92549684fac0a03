// A page has no script bundle to replace, whatever expo-updates says about itself in a browser.
export function isUpdateFacilityEnabled(): boolean {
  return false;
}

export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchUpdate(): Promise<boolean> {
  return false;
}

export async function reloadIntoUpdate(): Promise<void> {
  // Nothing to restart into.
}

export function getRuntimeVersion(): string | null {
  return null;
}

export function getRunningManifest(): unknown {
  return null;
}
