/*
 * Checks that the wait for a painted picture ends in each case tried: straight away when the scope
 * holds no promise, once the promise resolves or rejects, and otherwise when the time limit runs
 * out.
 */
import { vi } from 'vitest';
import { earlyPicturePainted, PAINTED_PICTURE_WAIT_MS } from './early-reads';

describe('earlyPicturePainted', () => {
  // Restores the real clock even after a failed assertion, so the fake one of the last test cannot
  // reach another.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no picture was painted', {}],
    ['something that is no promise', { travoroPainted: 'yes' }],
  ])('settles at once when %s', async (_, scope) => {
    await expect(earlyPicturePainted(scope)).resolves.toBeUndefined();
  });

  it('settles once the picture is painted, also when painting it failed', async () => {
    let painted!: () => void;
    const scope = { travoroPainted: new Promise<void>((resolve) => (painted = resolve)) };
    let settled = false;
    void earlyPicturePainted(scope).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    painted();
    await vi.waitFor(() => expect(settled).toBe(true));
    await expect(
      earlyPicturePainted({ travoroPainted: Promise.reject(new Error('x')) }),
    ).resolves.toBeUndefined();
  });

  it('waits no longer than its limit for a picture that never comes', async () => {
    vi.useFakeTimers();
    let settled = false;
    void earlyPicturePainted({ travoroPainted: new Promise(() => undefined) }).then(
      () => (settled = true),
    );
    // Stopping one millisecond short and then adding the last one pins the limit from both sides;
    // the async variant also lets promise callbacks run, which set `settled`.
    await vi.advanceTimersByTimeAsync(PAINTED_PICTURE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
