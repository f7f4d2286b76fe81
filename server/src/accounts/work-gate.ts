/** Thrown when the queue of a gate is full: the caller answers "busy" at once. */
export class GateFull extends Error {
  constructor() {
    super('too many requests are waiting');
  }
}

/** Where a job waits in a `FairGate`: lower ranks are served first, lanes of a rank in turn. */
export interface Lane {
  rank: number;
  key: string;
}

/**
 * Runs at most `concurrency` jobs at a time; the others wait in lanes. A rank's lanes are served
 * in turn (one job of each before a second of any), and a lower rank before a higher one. At
 * most `maxWaitingPerRank` jobs wait in a rank, and `maxWaitingPerLane` in a lane; beyond that
 * a job is refused at once (`GateFull`), so one lane or a crowd of a worse rank cannot hold the
 * place of another. Password hashing goes through one: it runs on libuv's small thread pool,
 * which also reads every file the server sends, so a flood of sign-ins must leave threads free,
 * and a sign-in from an address with no wrong passwords must not wait behind those that have.
 */
export class FairGate {
  private running = 0;
  /** Per rank, the waiting jobs of each lane; a Map keeps the lanes in their turn's order. */
  private readonly ranks: Array<Map<string, Array<() => void>>>;
  private readonly waitingIn: number[];

  constructor(
    private readonly concurrency: number,
    rankCount: number,
    private readonly maxWaitingPerRank: number,
    private readonly maxWaitingPerLane: number,
  ) {
    this.ranks = Array.from({ length: rankCount }, () => new Map());
    this.waitingIn = Array<number>(rankCount).fill(0);
  }

  async run<T>(lane: Lane, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      const rank = Math.min(Math.max(0, Math.floor(lane.rank)), this.ranks.length - 1);
      const lanes = this.ranks[rank] as Map<string, Array<() => void>>;
      const waiting = lanes.get(lane.key) ?? [];
      const rankFull = (this.waitingIn[rank] as number) >= this.maxWaitingPerRank;
      if (rankFull || waiting.length >= this.maxWaitingPerLane) throw new GateFull();
      if (waiting.length === 0) lanes.set(lane.key, waiting);
      this.waitingIn[rank] = (this.waitingIn[rank] as number) + 1;
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.next();
      // The slot passes straight to the next job, so `running` stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }

  private next(): (() => void) | undefined {
    for (let rank = 0; rank < this.ranks.length; rank += 1) {
      const lanes = this.ranks[rank] as Map<string, Array<() => void>>;
      const first = lanes.entries().next();
      if (first.done) continue;
      const [key, waiting] = first.value;
      const resolve = waiting.shift();
      // The lane goes to the back of its rank's turn, or away once empty.
      lanes.delete(key);
      if (waiting.length > 0) lanes.set(key, waiting);
      this.waitingIn[rank] = (this.waitingIn[rank] as number) - 1;
      return resolve;
    }
    return undefined;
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
