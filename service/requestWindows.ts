// Requests counted in fixed windows per key: a session's signed-in requests and a client's sign-in
// attempts. One SQLite process counts in its memory; instances sharing PostgreSQL count in the
// database, so that a limit holds for the organisation, not once per instance.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { type Counted, FixedWindows } from './limits';
import { sql, type Store } from './store/store';

export type { Counted };

export interface WindowCounter {
  /** Counts one request for `key` in windows of `windowMs`. */
  hit(key: string, windowMs: number): Promise<Counted>;
}

/** One process's count, a set of fixed windows for each length of window. */
export function memoryWindows(now: () => number): WindowCounter {
  const byLength = new Map<number, FixedWindows>();
  return {
    async hit(key, windowMs) {
      let windows = byLength.get(windowMs);
      if (!windows) byLength.set(windowMs, (windows = new FixedWindows(Infinity, windowMs, now)));
      return windows.count(key);
    },
  };
}

// One statement counts the request and starts a new window when the old one is over, so two
// instances counting at once never lose a request between them. The count touches no counted
// summary: it needs no writers' lock.
const HIT = sql<{ key: string; now: number; windowMs: number }, { hits: number; started: number }>(
  `INSERT INTO request_windows (key, started, hits) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN request_windows.started + @windowMs <= excluded.started THEN 1
         ELSE request_windows.hits + 1 END,
       started = CASE WHEN request_windows.started + @windowMs <= excluded.started THEN excluded.started
         ELSE request_windows.started END
     RETURNING hits, started`,
  { locks: false },
);
const FORGET = sql<[before: number]>('DELETE FROM request_windows WHERE started < ?', { locks: false });

/** Counts in the database, for every instance that shares it. */
export function sharedWindows(store: Store, now: () => number): WindowCounter {
  let asked = 0;
  let longest = 0;
  return {
    async hit(key, windowMs) {
      const at = now();
      longest = Math.max(longest, windowMs);
      // Windows long over are cleared now and then, not on every request.
      if ((asked += 1) % 1000 === 0) await store.run(FORGET, at - longest);
      const row = (await store.get(HIT, { key: `${windowMs} ${key}`, now: at, windowMs }))!;
      return { hits: row.hits, resetsIn: row.started + windowMs - at };
    },
  };
}

export function windowsFor(store: Store, now: () => number): WindowCounter {
  return store.backend === 'sqlite' ? memoryWindows(now) : sharedWindows(store, now);
}

/**
 * The sign-in routes' per-client limit (@fastify/rate-limit) counted by `windows`: the plugin asks
 * for a child of it for each route that names a limit, and each route counts apart.
 */
export function rateLimitStore(windows: WindowCounter): FastifyRateLimitStoreCtor {
  class CountedStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      windows.hit(`${this.route} ${key}`, Number(timeWindow)).then(
        ({ hits, resetsIn }) => callback(null, { current: hits, ttl: resetsIn }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: { url?: string; routeInfo?: { url?: string } }): CountedStore {
      return new CountedStore(routeOptions.routeInfo?.url ?? routeOptions.url ?? '');
    }
  }
  return CountedStore as unknown as FastifyRateLimitStoreCtor;
}
