/*
 * Tests the parts that limit sign-ins one by one: the throttle that counts failures by account and
 * address, the window counter, and the gate that queues work by rank and lane. Limits are small
 * and the clock is a function the test controls, so windows end without waiting. The throttle and
 * counter tests share one database opened for the whole file, and therefore each uses accounts,
 * addresses or a counter name of its own. The gate tests need no database; they hold jobs open and
 * release them by hand to see the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LONGEST_HOLD_MS,
  SignInThrottle,
  SUSPECT_AFTER,
} from '../src/accounts/sign-in-throttle.ts';
import { WindowCounter } from '../src/accounts/window-counter.ts';
import { FairGate, GateFull } from '../src/accounts/work-gate.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ empty: true });
});
afterAll(() => server.close());

const OWNER = 'rana@example.com';

describe('the sign-in limit', () => {
  it('refuses an address that used up its tries at an account until the window ends, and no one else', async () => {
    let now = 0;
    // Three failures in a window of 60,000 ms, on a clock that moves only when the test sets
    // `now`.
    const throttle = new SignInThrottle(server.context.db, 3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) {
      // The rank is the number of failures this address already has at this account: 0, 1, then 2.
      // A third failure closes the way.
      expect(await throttle.check(OWNER, '10.0.0.1')).toEqual({ go: true, rank: i });
      await throttle.recordFailure(OWNER, '10.0.0.1');
    }
    expect(await throttle.check(OWNER, '10.0.0.1')).toEqual({ go: false });
    // The owner elsewhere, and the same address at another account, are not held.
    expect(await throttle.check(OWNER, '10.0.0.2')).toEqual({ go: true, rank: 0 });
    expect((await throttle.check('sami@example.com', '10.0.0.1')).go).toBe(true);

    // The window began at 0. One millisecond before its end the address is still held; at exactly
    // 60,000 it is free and its rank is 0 again.
    now = 59_999;
    expect(await throttle.check(OWNER, '10.0.0.1')).toEqual({ go: false });
    now = 60_000;
    expect(await throttle.check(OWNER, '10.0.0.1')).toEqual({ go: true, rank: 0 });
  });

  it('lets the owner in after wrong passwords from many addresses', async () => {
    const throttle = new SignInThrottle(server.context.db, 10, 60_000, () => 0);
    // Together the ten failures reach the account's limit, but each address has only one of them.
    for (let i = 0; i < 10; i += 1)
      await throttle.recordFailure('owner@example.com', `10.1.0.${i}`);
    expect(await throttle.check('owner@example.com', '10.1.1.1')).toEqual({ go: true, rank: 0 });
    // This address is one of the ten, so it is let through with rank 1, behind addresses without a
    // failure.
    expect(await throttle.check('owner@example.com', '10.1.0.3')).toEqual({ go: true, rank: 1 });
  });

  it('makes suspect addresses wait longer after each wrong password beyond the limit', async () => {
    let now = 1_000_000;
    const account = 'held@example.com';
    // The limit is 2, and the long window keeps all the failures below inside it.
    const throttle = new SignInThrottle(server.context.db, 2, 3_600_000, () => now);
    const guesser = '10.2.0.1';
    // A suspect address: it gave wrong passwords to other accounts.
    for (let i = 0; i < SUSPECT_AFTER; i += 1)
      await throttle.recordFailure(`other${i}@x.io`, guesser);
    // The account's limit is used up by others.
    for (let i = 0; i < 2; i += 1) await throttle.recordFailure(account, `10.2.1.${i}`);
    // The account stands exactly at its limit, not beyond it, so even a suspect address need not
    // wait yet.
    expect((await throttle.check(account, guesser)).go).toBe(true);

    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      await throttle.recordFailure(account, `10.2.2.${i}`);
      const check = await throttle.check(account, guesser);
      // 0 stands for a check that was let through and -1 for a refusal without a wait, so either
      // would show up in the list below.
      waits.push(check.go ? 0 : (check.waitMs ?? -1));
    }
    // Each failure beyond the limit doubles the wait, from 1000 ms to 32,000 at the sixth; from
    // the seventh on it stays at LONGEST_HOLD_MS. The failures come from other addresses, yet the
    // guesser's wait grows.
    expect(waits).toEqual([
      1000,
      2000,
      4000,
      8000,
      16_000,
      32_000,
      LONGEST_HOLD_MS,
      LONGEST_HOLD_MS,
    ]);
    // An address that has not been guessing is never held.
    expect(await throttle.check(account, '10.2.3.1')).toEqual({ go: true, rank: 0 });
    // The last failure was at the old `now`, so the hold is over exactly when its full length has
    // passed.
    now += LONGEST_HOLD_MS;
    expect((await throttle.check(account, guesser)).go).toBe(true);
  });
});

describe('the window counter', () => {
  it('makes room from ended windows, then the oldest below the limit, never one that limits', async () => {
    let now = 0;
    // Limit 2, windows of 1000 ms and room for 3 keys.
    const counter = new WindowCounter(server.context.db, 'test keys', 2, 1000, () => now, 3);
    await counter.add('ended');
    now = 2000;
    // Two events bring 'limit' to its limit, while 'below' stays at one and may be dropped.
    await counter.add('limit');
    await counter.add('limit');
    await counter.add('below');
    // One millisecond apart, so that 'below' is clearly older than 'young'.
    now += 1;
    await counter.add('young');
    // Full (3 keys): 'ended' goes first.
    expect(await counter.add('new')).toBe(1);
    expect(await counter.countOf('ended')).toBe(0);
    // Then the oldest window below the limit, 'below'.
    expect(await counter.add('newer')).toBe(1);
    expect(await counter.countOf('below')).toBe(0);
    // No live window began earlier than this one, yet it is kept: dropping it would let its key
    // start again from zero.
    expect(await counter.reached('limit')).toBe(true);
  });

  it('refuses a new key rather than drop a live limit, however many keys come', async () => {
    // With a limit of 1 a single event makes a window limiting, and the clock stands still, so
    // none of the 50 ever ends to make room.
    const counter = new WindowCounter(server.context.db, 'test full', 1, 60_000, () => 0, 50);
    for (let i = 0; i < 50; i += 1) expect(await counter.add(`key ${i}`)).toBe(1);
    for (let i = 50; i < 120; i += 1) {
      // Without room `add` gives null instead of a count and `take` refuses, so a flood of new
      // keys is turned away rather than let through uncounted.
      expect(await counter.add(`key ${i}`)).toBeNull();
      expect(await counter.take(`key ${i}`)).toBe(false);
    }
    const held = await Promise.all(
      Array.from({ length: 50 }, (_, i) => counter.reached(`key ${i}`)),
    );
    expect(held.every(Boolean)).toBe(true);
  });

  it('lets no more than the limit through when events arrive all at once', async () => {
    const counter = new WindowCounter(server.context.db, 'test burst', 5, 60_000, () => 0);
    // The 20 calls start before any is answered; a separate read and write in `take` could let
    // more than five see room.
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => counter.take('burst')));
    expect(outcomes.filter(Boolean)).toHaveLength(5);
  });
});

describe('the hashing gate', () => {
  /** A job that runs until `release` is called, noting when it started. */
  function heldJob(order: string[], name: string) {
    // Does nothing until the job has started; only then is there a promise to resolve.
    let release = () => {};
    const job = () =>
      new Promise<void>((resolve) => {
        order.push(name);
        release = resolve;
      });
    // Looks `release` up when called. Handing out the variable's present value would give the
    // caller the empty function for good.
    return { job, release: () => release() };
  }

  it('serves a better rank first and a rank’s lanes in turn, whatever waits behind', async () => {
    // One job at a time, ranks 0 to 2, up to 1000 waiting in a rank and 10 in a lane, so nothing
    // in this test is refused.
    const gate = new FairGate(1, 3, 1000, 10);
    const order: string[] = [];
    const jobs = new Map<string, { release: () => void }>();
    const start = (rank: number, lane: string, name: string) => {
      const held = heldJob(order, name);
      jobs.set(name, held);
      return gate.run({ rank, key: lane }, async () => {
        await held.job();
        return name;
      });
    };
    // Takes the only place at once, so everything after it has to queue.
    const running = [start(2, 'busy', 'first')];
    // 300 guesses from 100 addresses of a worse rank, then one lane with three, then the owner.
    for (let i = 0; i < 300; i += 1) running.push(start(2, `guesser ${i % 100}`, `guess ${i}`));
    running.push(
      start(1, 'a', 'a1'),
      start(1, 'a', 'a2'),
      start(1, 'a', 'a3'),
      start(1, 'b', 'b1'),
    );
    running.push(start(0, 'owner', 'owner'));
    const release = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        // The last name in `order` is the job now running. Ending it lets the gate start the next,
        // and setImmediate gives the promise callbacks time to do so before `order` is read again.
        jobs.get(order.at(-1) as string)?.release();
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await release(6);
    // Rank 0 passes 300 earlier guesses, and b1 comes before a2 because the lanes of a rank take
    // turns.
    expect(order).toEqual(['first', 'owner', 'a1', 'b1', 'a2', 'a3', 'guess 0']);
    // The guesses go in turn by address too.
    await release(2);
    expect(order.slice(-2)).toEqual(['guess 1', 'guess 2']);
    // There are 306 jobs (1 + 300 + 4 + 1) and eight are released above, which leaves 298. The two
    // extra calls release a finished job again, without effect.
    await release(300);
    expect(await Promise.all(running)).toHaveLength(306);
  });

  it('refuses at once beyond the bound of a lane or a rank, and only there', async () => {
    // One job at a time, at most 3 waiting in a rank and 2 in a lane.
    const gate = new FairGate(1, 2, 3, 2);
    const order: string[] = [];
    const blocker = heldJob(order, 'blocker');
    const running = gate.run({ rank: 0, key: 'x' }, blocker.job);
    const wait = (rank: number, key: string) => gate.run({ rank, key }, async () => key);
    const lane = [wait(1, 'one'), wait(1, 'one')];
    // The lane is full with two, though its rank still has room for one more.
    await expect(wait(1, 'one')).rejects.toBeInstanceOf(GateFull);
    const other = wait(1, 'two');
    // A lane with nobody in it, but the rank already has three waiting: two in 'one' and one in
    // 'two'.
    await expect(wait(1, 'three')).rejects.toBeInstanceOf(GateFull);
    // The better rank has a bound of its own.
    const owner = wait(0, 'owner');
    blocker.release();
    await running;
    expect(await Promise.all([owner, other, ...lane])).toEqual(['owner', 'two', 'one', 'one']);
  });
});
