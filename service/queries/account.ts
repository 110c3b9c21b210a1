// A person's own account: signing in, mailed passwords, the password, links and notification flags.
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
  /** The hash of the password mailed to the user, while it is valid. */
  recoveryHash(userId: number, now: number): string | undefined;
  /** A newer request replaces the older mailed password. */
  putRecovery(userId: number, hash: string, expiresAt: number): void;
  /** Drops the mailed password with this hash, and not a newer one. */
  dropRecovery(userId: number, hash: string): void;
  /** The first sign-in with a mailed password makes it the password and ends every other session. */
  useRecovery(userId: number, hash: string): void;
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
  const findRecovery = db.cached<[userId: number, now: number], { password_hash: string }>(
    'SELECT password_hash FROM password_recoveries WHERE user_id = ? AND expires_at > ?',
  );
  const putRecovery = db.cached<[userId: number, hash: string, expiresAt: number]>(
    `INSERT INTO password_recoveries (user_id, password_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
  );
  const dropRecovery = db.cached<[userId: number]>('DELETE FROM password_recoveries WHERE user_id = ?');
  const dropThisRecovery = db.cached<[userId: number, hash: string]>(
    'DELETE FROM password_recoveries WHERE user_id = ? AND password_hash = ?',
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
    recoveryHash: (userId, now) => findRecovery.get(userId, now)?.password_hash,
    putRecovery: (userId, hash, expiresAt) => void putRecovery.run(userId, hash, expiresAt),
    dropRecovery: (userId, hash) => void dropThisRecovery.run(userId, hash),
    useRecovery: (userId, hash) => useRecovery(userId, hash),
    setDevice: (userId, deviceId) => void setDevice.run(deviceId, userId),
    passwordHash: (userId) => passwordHash.get(userId)?.password_hash,
    changePassword: (userId, hash, keepToken) => changePassword(userId, hash, keepToken),
    setLinks: (userId, links) => void setLinks.run(...links, userId),
    flags: (userId) => flags.get(userId),
    setFlags: (userId, values) => void setFlags.run(...values, userId),
  };
}
