import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, api, restoreToken } from '../service/api';
import { runInBackground } from '../service/background';
import { registerPushDevice } from '../service/push';
import { PRIVACY_CONSENT_ACCEPTED, PRIVACY_CONSENT_KEY } from './legal';

export interface BootResult {
  tokenStored: boolean;
  tokenValid: boolean;
  privacyAccepted: boolean;
}

/** Restores the session and reads consent. Throws only when local storage cannot be read. */
export async function runBoot(): Promise<BootResult> {
  const [token, consent] = await Promise.all([
    // The client keeps what this reads: no later request reads the keystore.
    restoreToken(),
    AsyncStorage.getItem(PRIVACY_CONSENT_KEY),
  ]);
  const tokenStored = typeof token === 'string' && token !== '';
  let tokenValid = tokenStored;
  if (tokenStored) {
    try {
      await api('/api/auth/me');
    } catch (error) {
      // Only the service saying no ends the session; an outage leaves the player logged in.
      if (error instanceof ApiError && error.status === 401) tokenValid = false;
    }
  }
  if (tokenValid) runInBackground(registerPushDevice);
  return { tokenStored, tokenValid, privacyAccepted: consent === PRIVACY_CONSENT_ACCEPTED };
}

export async function storePrivacyConsent(): Promise<void> {
  await AsyncStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_ACCEPTED);
}
