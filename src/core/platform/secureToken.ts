/*
 * Keeps the session token in expo-secure-store; all three calls share one key, so a write replaces
 * the earlier token.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from './secureToken.types';

const KEY = 'session_token';

export const secureToken = {
  readToken: () => SecureStore.getItemAsync(KEY),
  writeToken: (token) => SecureStore.setItemAsync(KEY, token),
  deleteToken: () => SecureStore.deleteItemAsync(KEY),
} satisfies SecureTokenStore;
