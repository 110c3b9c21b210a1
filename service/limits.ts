// The limits kept in this process's memory, each behind an interface of its own, so that one that
// must hold across several instances can move to shared storage without its callers changing.

/** Counts events per key over time. */
export interface EventCounter {
  /** Counts one event for `key`: 0 while within the limit, else the time in ms until it resets. */
  hit(key: string): number;
}

/** Counts work in progress per key and in all. */
export interface InFlightLimiter {
  /**
   * Takes one place under every key and one in all, and returns their release; null, taking
   * nothing, when any of them is full.
   */
  enter(keys: readonly (readonly [key: string, max: number])[]): (() => void) | null;
}

/** What a window holds after one more event. */
export interface Counted {
  /** Events for the key in its current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  resetsIn: number;
}

/** Counts events per key in fixed windows, in this process: one SQLite process's request counts. */
export class FixedWindows implements EventCounter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  hit(key: string): number {
    const { hits, resetsIn } = this.count(key);
    return hits > this.max ? resetsIn : 0;
  }

  /** Counts one event for `key`: the events of its window so far, and ms until the window ends. */
  count(key: string): Counted {
    const now = this.now();
    if (this.windows.size > 10_000) {
      for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now)
      this.windows.set(key, (window = { count: 0, resetAt: now + this.windowMs }));
    window.count += 1;
    return { hits: window.count, resetsIn: window.resetAt - now };
  }
}

/** Runs at most `slots` tasks at once; the others wait in the order they came. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly slots: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) this.running += 1;
    // The finishing task hands its slot straight to the next one.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

/** Work in progress per key and in all, in memory: what one process is doing at this moment. */
export class InFlightCounts implements InFlightLimiter {
  private readonly counts = new Map<string, number>();
  private all = 0;

  constructor(private readonly total: number) {}

  enter(keys: readonly (readonly [key: string, max: number])[]): (() => void) | null {
    if (this.all >= this.total || keys.some(([key, max]) => (this.counts.get(key) ?? 0) >= max)) return null;
    this.all += 1;
    for (const [key] of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.all -= 1;
      for (const [key] of keys) {
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
    };
  }

  get inFlight(): number {
    return this.all;
  }
}
