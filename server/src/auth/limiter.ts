export interface SignInLimit {
  /** Failed attempts allowed per client within the window. */
  max: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { max: 10, windowMs: 5 * 60_000 };

const SWEEP_THRESHOLD = 10_000;

/**
 * Counts attempts per key (a client address, a mailbox) over a window. Async, so that a store shared by
 * several instances can stand in for the one in memory.
 */
export interface AttemptCounter {
  isBlocked(key: string): Promise<boolean>;
  /**
   * Counts an attempt unless the key is at its limit (then nothing is counted and the answer is false).
   * Check and count are one step, so no more than the limit can be in flight at once.
   */
  take(key: string): Promise<boolean>;
  /** Takes back the newest counted attempt of a key (its password was right). */
  forgive(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The counter of one instance, in memory. */
export function memoryCounter(limit: SignInLimit | false, now: () => number): AttemptCounter {
  const limiter = new FailureLimiter(limit, now);
  return {
    isBlocked: async (key) => limiter.isBlocked(key),
    async take(key) {
      if (limiter.isBlocked(key)) return false;
      limiter.recordFailure(key);
      return true;
    },
    forgive: async (key) => limiter.forgive(key),
    clear: async () => limiter.clear(),
  };
}

/** Counts failed password attempts per client address over a sliding window, in memory. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: SignInLimit | false,
    private readonly now: () => number,
  ) {}

  isBlocked(client: string): boolean {
    if (!this.limit) return false;
    return this.recent(client).length >= this.limit.max;
  }

  /**
   * Counts an attempt as failed before its password is checked, so no more than the limit can be in
   * flight at once; a success takes it back with `forgive`.
   */
  recordFailure(client: string): void {
    if (!this.limit) return;
    const times = this.recent(client);
    times.push(this.now());
    this.failures.set(client, times);
    if (this.failures.size > SWEEP_THRESHOLD) this.sweep();
  }

  /** Takes back the newest counted attempt of a client (its password was right). */
  forgive(client: string): void {
    const times = this.failures.get(client);
    if (!times) return;
    times.pop();
    if (times.length === 0) this.failures.delete(client);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(client: string): number[] {
    const since = this.now() - (this.limit ? this.limit.windowMs : 0);
    const times = (this.failures.get(client) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(client);
    else this.failures.set(client, times);
    return times;
  }

  private sweep(): void {
    for (const client of [...this.failures.keys()]) this.recent(client);
  }
}
