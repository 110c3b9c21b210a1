// A database whose write lock another process holds (the administrator's import, a backup).
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { useSignedInService } from './test/harness';

describe('a database locked by another process', () => {
  const svc = useSignedInService('amy', { writes: true });

  it('answers a write with 503 in an envelope, and takes it once the lock is free', async () => {
    // The service waits this long for the lock before it gives up.
    svc.db.pragma('busy_timeout = 20');
    const other = new Database(join(svc.dataDir, 'vobe.sqlite3'));
    try {
      other.prepare('BEGIN IMMEDIATE').run();
      const locked = await svc.post('/api/user/logout', {}, svc.token);
      expect(locked).toEqual({
        http: 503,
        body: {
          response: { status_code: 503, message: 'The service is busy. Please try again in a moment.' },
        },
      });
      other.prepare('ROLLBACK').run();
    } finally {
      other.close();
    }
    expect((await svc.post('/api/user/logout', {}, svc.token)).http).toBe(200);
    expect((await svc.post('/api/user/logout', {}, svc.token)).http).toBe(401);
  });
});
