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
