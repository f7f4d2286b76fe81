import { describe, expect, it } from 'vitest';
import { SignInThrottle } from '../src/accounts/sign-in-throttle.ts';
import { WindowCounter } from '../src/accounts/window-counter.ts';

describe('the sign-in limit', () => {
  it('refuses an account for the rest of its window once it reached the limit, then lets it try again', () => {
    let now = 0;
    const throttle = new SignInThrottle(3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) {
      expect(throttle.isBlocked('rana@example.com')).toBe(false);
      throttle.recordFailure('rana@example.com');
    }
    expect(throttle.isBlocked('rana@example.com')).toBe(true);
    expect(throttle.isBlocked('sami@example.com')).toBe(false);

    now = 59_999;
    expect(throttle.isBlocked('rana@example.com')).toBe(true);
    now = 60_000;
    expect(throttle.isBlocked('rana@example.com')).toBe(false);
  });

  it('keeps at most its number of keys, dropping the oldest windows first', () => {
    const counter = new WindowCounter(1, 60_000, () => 0, 3);
    for (const key of ['a', 'b', 'c', 'd']) counter.add(key);
    expect(['a', 'b', 'c', 'd'].map((key) => counter.reached(key))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});
