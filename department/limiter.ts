/** Counts attempts per key over a sliding window; kept in memory, so a restart forgets them. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records an attempt; returns 0 when allowed, else the seconds until the next one would be. */
  attempt(key: string): number {
    const now = this.now();
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.maxAttempts) {
      this.attempts.set(key, recent);
      return Math.max(1, Math.ceil((recent[0] + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.attempts.set(key, recent);
    if (this.attempts.size > 10_000) this.forgetOld(now);
    return 0;
  }

  /** Takes back the latest attempt of `key`, for one that turned out to be no guess. */
  forgive(key: string): void {
    const recent = this.attempts.get(key);
    if (!recent || recent.length === 0) return;
    recent.pop();
    if (recent.length === 0) this.attempts.delete(key);
  }

  private forgetOld(now: number): void {
    for (const [key, times] of this.attempts) if (times.every((at) => at <= now - this.windowMs)) this.attempts.delete(key);
  }
}
