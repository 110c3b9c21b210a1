// A person's own account: signing in, mailed passwords, the password, links and notification flags.
import { HASH_COST_SQL } from '../accountSchema';
import type { Db } from '../db';
import { sessionQueries } from './sessions';

export interface UserRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  state: string;
  city: string;
  bamboo_id: string;
  device_id: string;
  image: string;
  user_type: string;
  user_name: string;
  jobtitle: string;
  password_hash: string;
  active: number;
}

export const FLAG_COLUMNS = [
  'push_on_vobe_post',
  'push_on_vobe_like',
  'push_on_vobe_comment',
  'push_on_team_vobed',
] as const;

export type FlagColumn = (typeof FLAG_COLUMNS)[number];

export type Links = [facebook: string, twitter: string, linkedin: string];

export interface AccountQueries {
  userByEmail(email: string): UserRow | undefined;
  /**
   * The first sign-in with a mailed password makes it the password (`hash`, made from it), ends
   * every other mailed password and every session.
   */
  useRecovery(userId: number, hash: string): void;
  /** Replaces the stored hash with one of the same password at the current cost, unless it changed. */
  rehash(userId: number, from: string, to: string): void;
  /** log2 N of the costliest stored hash (0 with none). */
  highestHashCost(): number;
  setDevice(userId: number, deviceId: string): void;
  passwordHash(userId: number): string | undefined;
  /** A password mailed earlier must not replace the one chosen; the user's other sessions end. */
  changePassword(userId: number, hash: string, keepToken: string): void;
  setLinks(userId: number, links: Links): void;
  flags(userId: number): Record<FlagColumn, number> | undefined;
  /** The flags in the order of FLAG_COLUMNS. */
  setFlags(userId: number, values: number[]): void;
}

export function accountQueries(db: Db): AccountQueries {
  const sessions = sessionQueries(db);
  const findUser = db.cached<[email: string], UserRow>('SELECT * FROM users WHERE email = ?');
  const dropRecovery = db.cached<[userId: number]>('DELETE FROM password_recoveries WHERE user_id = ?');
  const rehash = db.cached<[to: string, userId: number, from: string]>(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );
  const highestCost = db.cached<[], { cost: number | null }>(
    `SELECT MAX(${HASH_COST_SQL}) AS cost FROM users`,
  );
  const setPassword = db.cached<[hash: string, userId: number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  const setDevice = db.cached<[deviceId: string, userId: number]>(
    'UPDATE users SET device_id = ? WHERE id = ?',
  );
  const passwordHash = db.cached<[userId: number], { password_hash: string }>(
    'SELECT password_hash FROM users WHERE id = ?',
  );
  const setLinks = db.cached<[...Links, userId: number]>(
    'UPDATE users SET facebook = ?, twitter = ?, linkedin = ? WHERE id = ?',
  );
  const flags = db.cached<[userId: number], Record<FlagColumn, number>>(
    `SELECT ${FLAG_COLUMNS.join(', ')} FROM users WHERE id = ?`,
  );
  const setFlags = db.cached(
    `UPDATE users SET ${FLAG_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
  );

  const useRecovery = db.transaction((userId: number, hash: string) => {
    setPassword.run(hash, userId);
    dropRecovery.run(userId);
    sessions.endAll(userId);
  });
  const changePassword = db.transaction((userId: number, hash: string, keepToken: string) => {
    setPassword.run(hash, userId);
    dropRecovery.run(userId);
    sessions.endOthers(userId, keepToken);
  });
  return {
    userByEmail: (email) => findUser.get(email),
    useRecovery: (userId, hash) => useRecovery(userId, hash),
    rehash: (userId, from, to) => void rehash.run(to, userId, from),
    highestHashCost: () => highestCost.get()?.cost ?? 0,
    setDevice: (userId, deviceId) => void setDevice.run(deviceId, userId),
    passwordHash: (userId) => passwordHash.get(userId)?.password_hash,
    changePassword: (userId, hash, keepToken) => changePassword(userId, hash, keepToken),
    setLinks: (userId, links) => void setLinks.run(...links, userId),
    flags: (userId) => flags.get(userId),
    setFlags: (userId, values) => void setFlags.run(...values, userId),
  };
}
