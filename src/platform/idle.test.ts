import { oneByOneWhenIdle } from './idle';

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
