import { KeyValuePort } from './key-value.port';

/**
 * An in-memory store whose answers tests can hold back, reorder or fail, like a real engine
 * that finishes its work later than the app asked for it.
 */
export class FakeKeyValuePort extends KeyValuePort {
  readonly data = new Map<string, string>();
  /** When set, reads wait for this promise before answering. */
  gate: Promise<void> | null = null;
  failReads = false;
  failWrites = false;
  /** When true, writes stay unfinished (and unstored) until `releaseWrites()`. */
  holdWrites = false;
  readonly writes: { key: string; value: string }[] = [];
  private readonly held: (() => void)[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }

  async get(key: string): Promise<string | null> {
    if (this.gate) await this.gate;
    if (this.failReads) throw new Error('store read failed');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    if (this.failWrites) throw new Error('store write failed');
    if (this.holdWrites) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    this.data.set(key, value);
  }

  /** Lets held writes finish, in the order they were made. */
  releaseWrites(): void {
    this.held.splice(0).forEach((finish) => finish());
  }

  /** The stored record of a key, decoded. */
  stored(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
