interface WindowRecord {
  count: number;
  windowEndsAt: number;
}

/**
 * Counts events per key in fixed windows: the first event of a key opens its window, and the
 * key is at its limit until that window ends. At most `maxKeys` keys are kept: expired ones go
 * first, then the oldest, so many keys (addresses, e-mail addresses) cannot grow it without end.
 */
export class WindowCounter {
  private readonly records = new Map<string, WindowRecord>();

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  reached(key: string): boolean {
    const record = this.current(key);
    return record !== undefined && record.count >= this.limit;
  }

  add(key: string): void {
    const record = this.current(key);
    if (record) {
      record.count += 1;
      return;
    }
    this.makeRoom();
    this.records.set(key, { count: 1, windowEndsAt: this.now() + this.windowMs });
  }

  /** Counts the event unless the key is at its limit; false when it is. */
  take(key: string): boolean {
    if (this.reached(key)) return false;
    this.add(key);
    return true;
  }

  private current(key: string): WindowRecord | undefined {
    const record = this.records.get(key);
    if (record && record.windowEndsAt <= this.now()) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  private makeRoom(): void {
    if (this.records.size < this.maxKeys) return;
    const now = this.now();
    for (const [key, record] of this.records) {
      if (record.windowEndsAt <= now) this.records.delete(key);
    }
    // Still full: the oldest windows go (a Map keeps the order of insertion).
    for (const key of this.records.keys()) {
      if (this.records.size < this.maxKeys) break;
      this.records.delete(key);
    }
  }
}
