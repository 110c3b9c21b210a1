// A person's own account: signing in, mailed passwords, the password, links and notification flags.
import { sql, type Store } from '../store/store';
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
  userByEmail(email: string): Promise<UserRow | undefined>;
  /** The hash of the password mailed to the user, while it is valid. */
  recoveryHash(userId: number, now: number): Promise<string | undefined>;
  /** A newer request replaces the older mailed password. */
  putRecovery(userId: number, hash: string, expiresAt: number): Promise<void>;
  /** Drops the mailed password with this hash, and not a newer one. */
  dropRecovery(userId: number, hash: string): Promise<void>;
  /** The first sign-in with a mailed password makes it the password and ends every other session. */
  useRecovery(userId: number, hash: string): Promise<void>;
  setDevice(userId: number, deviceId: string): Promise<void>;
  passwordHash(userId: number): Promise<string | undefined>;
  /** A password mailed earlier must not replace the one chosen; the user's other sessions end. */
  changePassword(userId: number, hash: string, keepToken: string): Promise<void>;
  setLinks(userId: number, links: Links): Promise<void>;
  flags(userId: number): Promise<Record<FlagColumn, number> | undefined>;
  /** The flags in the order of FLAG_COLUMNS. */
  setFlags(userId: number, values: number[]): Promise<void>;
}

const FIND_USER = sql<[email: string], UserRow>({
  // The column compares without regard to ASCII case, as its unique index does.
  sqlite: 'SELECT * FROM users WHERE email = ?',
  postgres: 'SELECT * FROM users WHERE ascii_lower(email) = ascii_lower(?)',
});
const FIND_RECOVERY = sql<[userId: number, now: number], { password_hash: string }>(
  'SELECT password_hash FROM password_recoveries WHERE user_id = ? AND expires_at > ?',
);
const PUT_RECOVERY = sql<[userId: number, hash: string, expiresAt: number]>(
  `INSERT INTO password_recoveries (user_id, password_hash, expires_at) VALUES (?, ?, ?)
   ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
);
const DROP_RECOVERY = sql<[userId: number]>('DELETE FROM password_recoveries WHERE user_id = ?');
const DROP_THIS_RECOVERY = sql<[userId: number, hash: string]>(
  'DELETE FROM password_recoveries WHERE user_id = ? AND password_hash = ?',
);
const SET_PASSWORD = sql<[hash: string, userId: number]>('UPDATE users SET password_hash = ? WHERE id = ?');
const SET_DEVICE = sql<[deviceId: string, userId: number]>('UPDATE users SET device_id = ? WHERE id = ?');
const PASSWORD_HASH = sql<[userId: number], { password_hash: string }>(
  'SELECT password_hash FROM users WHERE id = ?',
);
const SET_LINKS = sql<[...Links, userId: number]>(
  'UPDATE users SET facebook = ?, twitter = ?, linkedin = ? WHERE id = ?',
);
const FLAGS = sql<[userId: number], Record<FlagColumn, number>>(
  `SELECT ${FLAG_COLUMNS.join(', ')} FROM users WHERE id = ?`,
);
const SET_FLAGS = sql<unknown[]>(
  `UPDATE users SET ${FLAG_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
);

export function accountQueries(store: Store): AccountQueries {
  return {
    userByEmail: (email) => store.get(FIND_USER, email),
    recoveryHash: async (userId, now) => (await store.get(FIND_RECOVERY, userId, now))?.password_hash,
    putRecovery: async (userId, hash, expiresAt) =>
      void (await store.run(PUT_RECOVERY, userId, hash, expiresAt)),
    dropRecovery: async (userId, hash) => void (await store.run(DROP_THIS_RECOVERY, userId, hash)),
    useRecovery: (userId, hash) =>
      store.transaction(async (tx) => {
        await tx.run(SET_PASSWORD, hash, userId);
        await tx.run(DROP_RECOVERY, userId);
        await sessionQueries(tx).endAll(userId);
      }),
    setDevice: async (userId, deviceId) => void (await store.run(SET_DEVICE, deviceId, userId)),
    passwordHash: async (userId) => (await store.get(PASSWORD_HASH, userId))?.password_hash,
    changePassword: (userId, hash, keepToken) =>
      store.transaction(async (tx) => {
        await tx.run(SET_PASSWORD, hash, userId);
        await tx.run(DROP_RECOVERY, userId);
        await sessionQueries(tx).endOthers(userId, keepToken);
      }),
    setLinks: async (userId, links) => void (await store.run(SET_LINKS, ...links, userId)),
    flags: (userId) => store.get(FLAGS, userId),
    setFlags: async (userId, values) => void (await store.run(SET_FLAGS, ...values, userId)),
  };
}
