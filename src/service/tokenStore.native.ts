// On the phone the bearer token is a secret: it lives in the Android keystore.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenStoreTypes';

export async function readStoredToken(): Promise<string | null> {
  const secured = await SecureStore.getItemAsync(TOKEN_KEY);
  if (secured) return secured;
  // Earlier installs kept the token in plain storage: move it once.
  const legacy = await AsyncStorage.getItem(TOKEN_KEY);
  if (!legacy) return secured;
  await SecureStore.setItemAsync(TOKEN_KEY, legacy);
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
