/*
 * Checks when lazyChunk runs its load function again and when it reuses the earlier result, by
 * counting calls of a mock.
 */
import { lazyChunk } from './lazy-chunk';

describe('lazyChunk', () => {
  it('loads once while it works, and again at the next use after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const chunk = lazyChunk(load);

    await expect(chunk()).rejects.toThrow('Failed to fetch');
    await expect(chunk()).resolves.toBe('module');
    await expect(chunk()).resolves.toBe('module');
    // Three uses but two loads: the first failed and was forgotten, the second succeeded and also
    // served the third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between uses that overlap', async () => {
    const load = vi.fn(async () => 'module');
    const chunk = lazyChunk(load);
    expect(await Promise.all([chunk(), chunk()])).toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never fetches a named address of another origin', async () => {
    const error = new TypeError(
      'Failed to fetch dynamically imported module: https://elsewhere.example/evil.js',
    );
    const chunk = lazyChunk(() => Promise.reject(error));
    // The address in the message is not acted on: the caller gets the very same error object.
    await expect(chunk()).rejects.toBe(error);
  });
});
