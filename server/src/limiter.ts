/**
 * Counts attempts per key in fixed windows: a key that reached its limit is blocked until its
 * window ends. Login counts its failures here, per account and per address.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  blocked(key: string): boolean {
    const w = this.windows.get(key);
    return w !== undefined && w.endsAt > this.now() && w.count >= this.limit;
  }

  record(key: string): void {
    const now = this.now();
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      return;
    }
    if (this.windows.size >= 10_000) this.forgetExpired(now);
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  private forgetExpired(now: number): void {
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}
