// The web build has no secure store: the token lives in the browser's storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TOKEN_KEY } from './tokenStoreTypes';

export async function readStoredToken(): Promise<string | null> {
  return AsyncStorage.getItem(TOKEN_KEY);
}

export async function writeStoredToken(token: string): Promise<void> {
  await AsyncStorage.setItem(TOKEN_KEY, token);
}

export async function removeStoredToken(): Promise<void> {
  await AsyncStorage.removeItem(TOKEN_KEY);
}
