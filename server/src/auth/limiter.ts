export interface SignInLimit {
  /** Failed attempts allowed per client within the window. */
  max: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { max: 10, windowMs: 5 * 60_000 };

const SWEEP_THRESHOLD = 10_000;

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

  recordFailure(client: string): void {
    if (!this.limit) return;
    const times = this.recent(client);
    times.push(this.now());
    this.failures.set(client, times);
    if (this.failures.size > SWEEP_THRESHOLD) this.sweep();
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
