import { createHash } from 'node:crypto';

import type { Db } from '../db';

const digest = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');

export interface KnownDevices {
  /** Whether this device has signed in to this account successfully before. */
  isKnown(userId: number, deviceId: string): boolean;
  remember(userId: number, deviceId: string, now: number): void;
}

export function knownDevices(db: Db): KnownDevices {
  const known = db.cached<[userId: number, hash: string]>(
    'SELECT 1 FROM known_devices WHERE user_id = ? AND device_hash = ?',
  );
  const remember = db.cached<[userId: number, hash: string, now: number]>(
    `INSERT INTO known_devices (user_id, device_hash, last_sign_in) VALUES (?, ?, ?)
         ON CONFLICT (user_id, device_hash) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
  );
  return {
    isKnown: (userId, deviceId) => known.get(userId, digest(deviceId)) !== undefined,
    remember: (userId, deviceId, now) => void remember.run(userId, digest(deviceId), now),
  };
}
