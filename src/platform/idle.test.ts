import { afterPaint, oneByOneWhenIdle, PAINT_WAIT_MS } from './idle';

describe('oneByOneWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts each load in an idle moment of its own, after the one before, past a failure', async () => {
    const moments: (() => void)[] = [];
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
      await vi.waitFor(() => expect(moments.length).toBeGreaterThan(0));
      moments.shift()!();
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

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves in a task after the next frame, or after its limit on a page that draws none', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (draw: () => void) => frames.push(draw));
    let done = 0;
    void afterPaint().then(() => (done += 1));
    void afterPaint().then(() => (done += 1));
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS / 2);
    expect(done).toBe(0);
    frames.shift()!(); // the first one's frame is drawn: it resolves a task later
    expect(done).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(1);
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS / 2); // the second one never gets its frame
    expect(done).toBe(2);
  });
});
