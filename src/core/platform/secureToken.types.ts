/** Where the session token rests between runs. */
export type SecureTokenStore = {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
};
