// A person's own account: signing in, mailed passwords, the password, links and notification flags.
import { HASH_COST_SQL } from '../accountSchema';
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
  /**
   * The first sign-in with a mailed password makes it the password (`hash`, made from it), ends
   * every other mailed password and every session.
   */
  useRecovery(userId: number, hash: string): Promise<void>;
  /** Replaces the stored hash with one of the same password at the current cost, unless it changed. */
  rehash(userId: number, from: string, to: string): Promise<void>;
  /** log2 N of the costliest stored hash (0 with none). */
  highestHashCost(): Promise<number>;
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
const DROP_RECOVERY = sql<[userId: number]>('DELETE FROM password_recoveries WHERE user_id = ?');
const REHASH = sql<[to: string, userId: number, from: string]>(
  'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
);
const HIGHEST_COST = sql<[], { cost: number | null }>({
  sqlite: `SELECT MAX(${HASH_COST_SQL.sqlite}) AS cost FROM users`,
  postgres: `SELECT MAX(${HASH_COST_SQL.postgres}) AS cost FROM users`,
});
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
    useRecovery: (userId, hash) =>
      store.transaction(async (tx) => {
        await tx.run(SET_PASSWORD, hash, userId);
        await tx.run(DROP_RECOVERY, userId);
        await sessionQueries(tx).endAll(userId);
      }),
    rehash: async (userId, from, to) => void (await store.run(REHASH, to, userId, from)),
    highestHashCost: async () => (await store.get(HIGHEST_COST))?.cost ?? 0,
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
