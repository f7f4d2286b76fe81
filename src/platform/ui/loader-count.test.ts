import { LoaderCount } from './loader-count';

describe('LoaderCount', () => {
  it('answers at once with none up, and once the last one is down, however often each is', async () => {
    const count = new LoaderCount();
    await count.none();
    const first = count.add();
    const second = count.add();
    let done = false;
    void count.none().then(() => (done = true));
    first();
    first(); // a second dismiss of the same indicator takes no other one down
    await Promise.resolve();
    expect(done).toBe(false);
    second();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
