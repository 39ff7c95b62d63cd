/**
 * Counts per key within fixed windows, in this process's memory. For allowances that guard this process's
 * own time (drawing, encoding): a database round trip per request would cost more than what it guards, and
 * each instance behind a load balancer then guards itself.
 */
export class LocalAllowance {
  private readonly windows = new Map<string, { start: number; hits: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    /** Keys kept at most; past it, closed windows are dropped first. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one use for the key; false once the key has used its allowance in the current window. */
  take(key: string): boolean {
    const at = this.now().getTime();
    const current = this.windows.get(key);
    if (!current || at - current.start >= this.windowMs) {
      if (!current && this.windows.size >= this.maxKeys) this.sweep(at);
      this.windows.set(key, { start: at, hits: 1 });
      return this.limit >= 1;
    }
    current.hits++;
    return current.hits <= this.limit;
  }

  private sweep(at: number): void {
    for (const [key, window] of this.windows) if (at - window.start >= this.windowMs) this.windows.delete(key);
    // Still full: the oldest keys go, which at worst gives a heavy user a fresh window.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
