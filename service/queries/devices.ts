/*
 * Remembers which devices have signed in to an account, one row per account and device. Both
 * methods put the device id through deviceDigest, so changing the digest would make each
 * remembered device unknown.
 */
import { createHash } from 'node:crypto';

import { sql, type Store } from '../store/store';

// The device id is kept as a hash, like tokens.
export const deviceDigest = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');

export interface KnownDevices {
  /** Whether this device has signed in to this account successfully before. */
  isKnown(userId: number, deviceId: string): Promise<boolean>;
  remember(userId: number, deviceId: string, now: number): Promise<void>;
}

const KNOWN = sql<[userId: number, hash: string]>(
  'SELECT 1 FROM known_devices WHERE user_id = ? AND device_hash = ?',
);
/**
 * A repeat sign-in updates the time instead of failing on the key.
 */
const REMEMBER = sql<[userId: number, hash: string, now: number]>(
  `INSERT INTO known_devices (user_id, device_hash, last_sign_in) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_hash) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
);

export function knownDevices(store: Store): KnownDevices {
  return {
    // Only the row's presence counts: a device stays known however old its last_sign_in.
    isKnown: async (userId, deviceId) =>
      (await store.get(KNOWN, userId, deviceDigest(deviceId))) !== undefined,
    remember: async (userId, deviceId, now) =>
      void (await store.run(REMEMBER, userId, deviceDigest(deviceId), now)),
  };
}
