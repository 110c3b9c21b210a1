import type { SecureTokenStore } from './secureToken.types';

// expo-secure-store has no web implementation; the browser's local storage is the closest
// place that survives a reload, and is readable only by this origin.
const KEY = 'vobe.session_token';

export const secureToken = {
  readToken: async () => window.localStorage.getItem(KEY),
  writeToken: async (token) => window.localStorage.setItem(KEY, token),
  deleteToken: async () => window.localStorage.removeItem(KEY),
} satisfies SecureTokenStore;
