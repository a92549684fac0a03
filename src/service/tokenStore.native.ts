// On the phone the bearer token is a secret: it lives in the Android keystore.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenStoreTypes';

/**
 * The keystore module settles the reads that can never succeed on its own: an entry whose key is
 * gone or out of step with it is deleted there and read as none, an invalidated key is read as
 * none. What it throws may pass (a keystore busy or locked for a moment, a lost React context), so
 * the entry stays for the next launch and this one goes on without a token; an entry that is
 * broken for good is replaced by the next login's write.
 */
export async function readStoredToken(): Promise<string | null> {
  let secured: string | null;
  try {
    secured = await SecureStore.getItemAsync(TOKEN_KEY);
  } catch {
    return null;
  }
  if (secured) return secured;
  // Earlier installs kept the token in plain storage: move it once.
  const legacy = await AsyncStorage.getItem(TOKEN_KEY);
  if (!legacy) return secured;
  try {
    await SecureStore.setItemAsync(TOKEN_KEY, legacy);
  } catch {
    // A keystore that takes nothing now: the token stays where it is until a later launch.
    return legacy;
  }
  await AsyncStorage.removeItem(TOKEN_KEY);
  return legacy;
}

export async function writeStoredToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function removeStoredToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  await AsyncStorage.removeItem(TOKEN_KEY);
}
