// On the phone the bearer token is a secret: it lives in the Android keystore.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenStoreTypes';

/**
 * The keystore may hold an entry it can no longer open: restored from another device, or its key
 * gone in a way the library does not absorb itself. Such a token is as good as none: the entry is
 * removed and the player logs in again.
 */
async function readSecuredToken(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(TOKEN_KEY);
  } catch {
    await SecureStore.deleteItemAsync(TOKEN_KEY).catch(() => undefined);
    return null;
  }
}

export async function readStoredToken(): Promise<string | null> {
  const secured = await readSecuredToken();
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
