/*
 * Checks how FetchHttpPort turns a request into a call of the global fetch, which is stubbed for
 * each case and restored afterwards.
 */
import { FetchHttpPort } from './http.web';

describe('FetchHttpPort', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 'same-origin'],
    [true, 'include'],
  ])(
    'with withCredentials %s sends credentials "%s", and reads any status with its body',
    async (withCredentials, credentials) => {
      // A 500 is still a reply: fetch rejects only when none arrives, so send resolves with the
      // status and leaves judging it to the caller.
      const fetch = vi.fn(async () => new Response('{"status":500}', { status: 500 }));
      vi.stubGlobal('fetch', fetch);
      const signal = new AbortController().signal;
      const reply = await new FetchHttpPort().send(
        {
          method: 'POST',
          url: 'https://offers.test/a',
          body: 'x=1',
          headers: { 'Content-Type': 'text/plain' },
          withCredentials,
        },
        signal,
      );
      expect(reply).toEqual({ status: 500, text: '{"status":500}' });
      // The signal must be handed on, or aborting would not stop the request.
      expect(fetch).toHaveBeenCalledWith('https://offers.test/a', {
        method: 'POST',
        body: 'x=1',
        headers: { 'Content-Type': 'text/plain' },
        credentials,
        signal,
      });
    },
  );
});
