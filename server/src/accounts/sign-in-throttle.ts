interface FailureRecord {
  count: number;
  windowEndsAt: number;
}

/**
 * Counts failed sign-ins per client address; once `limit` failures fall in one window, every
 * sign-in from that address is refused until the window ends.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, FailureRecord>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(address: string): boolean {
    const record = this.current(address);
    return record !== undefined && record.count >= this.limit;
  }

  recordFailure(address: string): void {
    const record = this.current(address);
    if (record) {
      record.count += 1;
      return;
    }
    this.prune();
    this.failures.set(address, { count: 1, windowEndsAt: this.now() + this.windowMs });
  }

  /** Takes back one counted attempt once it turned out right. */
  forgiveFailure(address: string): void {
    const record = this.current(address);
    if (record) record.count = Math.max(0, record.count - 1);
  }

  private current(address: string): FailureRecord | undefined {
    const record = this.failures.get(address);
    if (record && record.windowEndsAt <= this.now()) {
      this.failures.delete(address);
      return undefined;
    }
    return record;
  }

  // Keeps the map from growing without bound under many addresses.
  private prune(): void {
    if (this.failures.size < 10_000) return;
    const now = this.now();
    for (const [address, record] of this.failures) {
      if (record.windowEndsAt <= now) this.failures.delete(address);
    }
  }
}
