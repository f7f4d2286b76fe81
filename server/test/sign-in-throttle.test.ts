import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInThrottle } from '../src/accounts/sign-in-throttle.ts';
import { WindowCounter } from '../src/accounts/window-counter.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ empty: true });
});
afterAll(() => server.close());

describe('the sign-in limit', () => {
  it('refuses an account for the rest of its window once it reached the limit, then lets it try again', async () => {
    let now = 0;
    const throttle = new SignInThrottle(server.context.db, 3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) {
      expect(await throttle.isBlocked('rana@example.com')).toBe(false);
      await throttle.recordFailure('rana@example.com');
    }
    expect(await throttle.isBlocked('rana@example.com')).toBe(true);
    expect(await throttle.isBlocked('sami@example.com')).toBe(false);

    now = 59_999;
    expect(await throttle.isBlocked('rana@example.com')).toBe(true);
    now = 60_000;
    expect(await throttle.isBlocked('rana@example.com')).toBe(false);
  });

  it('keeps at most its number of keys, dropping the oldest windows first', async () => {
    let now = 0;
    const counter = new WindowCounter(server.context.db, 'test keys', 1, 60_000, () => now, 3);
    for (const key of ['a', 'b', 'c', 'd']) {
      await counter.add(key);
      now += 1;
    }
    const reached = await Promise.all(['a', 'b', 'c', 'd'].map((key) => counter.reached(key)));
    expect(reached).toEqual([false, true, true, true]);
  });

  it('lets no more than the limit through when events arrive all at once', async () => {
    const counter = new WindowCounter(server.context.db, 'test burst', 5, 60_000, () => 0);
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => counter.take('burst')));
    expect(outcomes.filter(Boolean)).toHaveLength(5);
  });
});
