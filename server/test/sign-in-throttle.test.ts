import { describe, expect, it } from 'vitest';
import { SignInThrottle } from '../src/accounts/sign-in-throttle.ts';

describe('the sign-in limit', () => {
  it('refuses an address for the rest of its window once it reached the limit, then lets it try again', () => {
    let now = 0;
    const throttle = new SignInThrottle(3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) {
      expect(throttle.isBlocked('10.0.0.1')).toBe(false);
      throttle.recordFailure('10.0.0.1');
    }
    expect(throttle.isBlocked('10.0.0.1')).toBe(true);
    expect(throttle.isBlocked('10.0.0.2')).toBe(false);

    now = 59_999;
    expect(throttle.isBlocked('10.0.0.1')).toBe(true);
    now = 60_000;
    expect(throttle.isBlocked('10.0.0.1')).toBe(false);
  });

  it('takes back an attempt that turned out right', () => {
    const throttle = new SignInThrottle(2, 60_000, () => 0);
    throttle.recordFailure('a');
    throttle.recordFailure('a');
    throttle.forgiveFailure('a');
    expect(throttle.isBlocked('a')).toBe(false);
  });
});
