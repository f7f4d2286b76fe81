/** Thrown when the queue of a gate is full: the caller answers "busy" at once. */
export class GateFull extends Error {
  constructor() {
    super('too many requests are waiting');
  }
}

/**
 * Runs at most `concurrency` jobs at a time and lets at most `maxWaiting` more wait, in order.
 * Password hashing goes through one: it runs on libuv's small thread pool, which also reads
 * every file the server sends, so a flood of sign-ins or registrations must leave threads free.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * Runs the jobs of one key one after another (others run alongside). Sign-ins of one account go
 * through it, so each attempt sees the failures counted before it and none slips past the limit,
 * while right passwords sent together are never counted as failures.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  async run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const mine = before.then(job, job);
    const tail = mine.catch(() => undefined);
    this.tails.set(key, tail);
    try {
      return await mine;
    } finally {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
