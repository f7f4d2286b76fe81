/*
 * Checks the two idle helpers with the browser's idle callback replaced, so each test decides when
 * an idle moment comes. The first test releases the moments by hand, the second runs on fake
 * timers.
 */
import { oneByOneWhenIdle, userIdle } from './idle';

describe('oneByOneWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts each load in an idle moment of its own, after the one before, past a failure', async () => {
    const moments: (() => void)[] = [];
    // Callbacks are only collected here, so no load can start until nextMoment runs one.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => moments.push(run));
    const started: string[] = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        started.push(name);
        if (fails) throw new Error('unreachable');
      };
    const done = oneByOneWhenIdle([load('a', true), load('b'), load('c')]);
    const nextMoment = async () => {
      // The next callback is queued only after the previous load has settled, a few promise steps
      // later, so it has to be waited for.
      await vi.waitFor(() => expect(moments.length).toBeGreaterThan(0));
      moments.shift()!();
      // Lets the code awaiting the idle moment go on and start its load before the test looks.
      await Promise.resolve();
    };
    expect(started).toEqual([]);
    await nextMoment();
    expect(started).toEqual(['a']);
    await nextMoment();
    expect(started).toEqual(['a', 'b']);
    await nextMoment();
    await expect(done).resolves.toBeUndefined();
    expect(started).toEqual(['a', 'b', 'c']);
  });
});

describe('userIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits until the user has left the page alone for the quiet time, each input starting it afresh', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    const page = new EventTarget();
    let done = false;
    // The quiet time first ends at 1000; the input at 900 moves that to 1900 and the one at 1800
    // to 2800. So it is still pending at 2700 and done at 2900.
    void userIdle(page, 1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(900);
    page.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(900);
    page.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    // nothing listens any more
    page.dispatchEvent(new Event('keydown'));
    // A listener left behind would have started a new timer on the key press above.
    expect(vi.getTimerCount()).toBe(0);
  });
});
