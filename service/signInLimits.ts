// What keeps sign-ins fair and guessing slow without locking anyone out: a hold that grows with
// the failures counted on an address (or a known device), and bounds on the requests hashing at once.
import { DEFAULT_HASH_BOUNDS, type ServiceConfig } from './config';
import { tooManyAttempts } from './http';
import { InFlightCounts, type InFlightLimiter } from './limits';

const FIRST_HOLD_MS = 1_000;
/** Well inside the client's 30 s, with time left for the hash. */
export const LONGEST_HOLD_MS = 20_000;

/** The hold before an attempt is checked, after `failures` failures of which `free` go unheld. */
export function signInHold(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(LONGEST_HOLD_MS, FIRST_HOLD_MS * 2 ** Math.min(failures - free, 16));
}

export const sleeper = (config: ServiceConfig) =>
  config.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

export interface HashAdmission {
  /**
   * Runs `work`, which hashes, as one of the requests hashing for `account` (a name of the account
   * or of the way in) and from `client`; refused with 429 when either, or the service, has its
   * bound of them already. Each waits behind at most the bounds of the others, not a whole flood.
   */
  run<T>(account: string, client: string, work: () => Promise<T>): Promise<T>;
}

export function hashAdmission(config: ServiceConfig, limiter?: InFlightLimiter): HashAdmission {
  const bounds = config.rateLimit.hashing ?? DEFAULT_HASH_BOUNDS;
  const inFlight = limiter ?? new InFlightCounts(bounds.total);
  return {
    async run(account, client, work) {
      const release = inFlight.enter([
        [`account ${account}`, bounds.perAccount],
        [`client ${client}`, bounds.perClient],
      ]);
      if (!release) throw tooManyAttempts(0);
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
