import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInThrottle } from '../src/accounts/sign-in-throttle.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ empty: true });
});
afterAll(() => server.close());

describe('the sign-in limit', () => {
  it('refuses an address for the rest of its window once it reached the limit, then lets it try again', async () => {
    let now = 0;
    const throttle = new SignInThrottle(server.context.db, 3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) {
      expect(await throttle.isBlocked('10.0.0.1')).toBe(false);
      expect(await throttle.tryAttempt('10.0.0.1')).toBe(true);
    }
    expect(await throttle.isBlocked('10.0.0.1')).toBe(true);
    expect(await throttle.tryAttempt('10.0.0.1')).toBe(false);
    expect(await throttle.isBlocked('10.0.0.2')).toBe(false);

    now = 59_999;
    expect(await throttle.isBlocked('10.0.0.1')).toBe(true);
    now = 60_000;
    expect(await throttle.isBlocked('10.0.0.1')).toBe(false);
    expect(await throttle.tryAttempt('10.0.0.1')).toBe(true);
  });

  it('takes back an attempt that turned out right', async () => {
    const throttle = new SignInThrottle(server.context.db, 2, 60_000, () => 0);
    await throttle.tryAttempt('a');
    await throttle.tryAttempt('a');
    await throttle.forgiveFailure('a');
    expect(await throttle.isBlocked('a')).toBe(false);
  });

  it('lets no more than the limit through when the attempts arrive all at once', async () => {
    const throttle = new SignInThrottle(server.context.db, 5, 60_000, () => 0);
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => throttle.tryAttempt('burst')),
    );
    expect(outcomes.filter(Boolean)).toHaveLength(5);
  });
});
