import { createHash } from 'node:crypto';

import type { Db } from '../db';

// Devices that have signed in to an account; the device id is kept as a hash, like tokens.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS known_devices (
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_hash TEXT NOT NULL,
  last_sign_in INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_hash)
)`;

export const deviceDigest = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');

export interface KnownDevices {
  /** Whether this device has signed in to this account successfully before. */
  isKnown(userId: number, deviceId: string): boolean;
  remember(userId: number, deviceId: string, now: number): void;
}

export function knownDevices(db: Db): KnownDevices {
  db.exec(SCHEMA);
  const known = db.cached<[userId: number, hash: string]>(
    'SELECT 1 FROM known_devices WHERE user_id = ? AND device_hash = ?',
  );
  const remember = db.cached<[userId: number, hash: string, now: number]>(
    `INSERT INTO known_devices (user_id, device_hash, last_sign_in) VALUES (?, ?, ?)
         ON CONFLICT (user_id, device_hash) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
  );
  return {
    isKnown: (userId, deviceId) => known.get(userId, deviceDigest(deviceId)) !== undefined,
    remember: (userId, deviceId, now) => void remember.run(userId, deviceDigest(deviceId), now),
  };
}
