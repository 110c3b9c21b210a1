// A database whose write lock another process holds (the administrator's import, a backup).
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { useSignedInService } from './test/harness';

describe('a database locked by another process', () => {
  // A short wait for the lock, so that the refusal comes after about 200 ms.
  const svc = useSignedInService('amy', { writes: true, config: { busyWaitMs: 200 } });

  it('answers a write with 503 in an envelope, and takes it once the lock is free', async () => {
    const other = new Database(join(svc.dataDir, 'vobe.sqlite3'));
    try {
      // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until its first
      // write.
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
    // The same token still works, so the refused logout left the session in place. This one ends
    // it, hence the 401 after it.
    expect((await svc.post('/api/user/logout', {}, svc.token)).http).toBe(200);
    expect((await svc.post('/api/user/logout', {}, svc.token)).http).toBe(401);
  });
});

describe('a write waiting for a lock another process holds', () => {
  const svc = useSignedInService('amy', { writes: true });

  it('keeps the service answering meanwhile, and goes through once the lock is free', async () => {
    const other = new Database(join(svc.dataDir, 'vobe.sqlite3'));
    try {
      other.prepare('BEGIN IMMEDIATE').run();
      let liked = false;
      // Not awaited: the like has to stay pending while the feed is fetched. The flag turns true
      // once it settles, whether it succeeds or fails.
      const like = svc
        .post('/api/vobe/likevobe?', { user_id: svc.uid('amy'), vobe_postedid: '6' }, svc.token)
        .finally(() => (liked = true));
      // Waiting for the lock on the event loop would hold this reply until the like gave up.
      const feed = await svc.post('/api/vobe/vobefeed', { user_id: svc.uid('amy'), page_id: '1' }, svc.token);
      expect([feed.http, liked]).toEqual([200, false]);
      // The lock must be released before the like is awaited, or the test would wait on a write
      // that cannot proceed.
      other.prepare('ROLLBACK').run();
      expect((await like).body.response).toMatchObject({ status_code: 200, data: { like_status: '1' } });
    } finally {
      // Closing the connection also drops the lock when an expectation above has thrown before the
      // rollback.
      other.close();
    }
  });
});
