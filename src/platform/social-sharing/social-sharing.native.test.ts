import { NativeSocialSharingPort, type SocialSharingPlugin } from './social-sharing.native';

describe('NativeSocialSharingPort', () => {
  it("hands the general share's four arguments to the plugin in its order, a remote file as it is", async () => {
    const share = vi.fn(async () => undefined);
    const sharing = new NativeSocialSharingPort(
      async () => ({ share }) as unknown as SocialSharingPlugin,
    );
    await sharing.share(
      'Travoro Amazing App ',
      'Subject',
      'https://offers.test/file/a.jpg',
      'https://store.test',
    );
    await sharing.share('Text', 'Subject', null, null);
    expect(share.mock.calls).toEqual([
      ['Travoro Amazing App ', 'Subject', 'https://offers.test/file/a.jpg', 'https://store.test'],
      ['Text', 'Subject', undefined, undefined],
    ]);
  });

  it('rejects when the plugin reports a failure', async () => {
    const share = vi.fn(() => Promise.reject(new Error('cancelled')));
    const sharing = new NativeSocialSharingPort(
      async () => ({ share }) as unknown as SocialSharingPlugin,
    );
    await expect(sharing.share('Text', 'Subject', null, null)).rejects.toThrow('cancelled');
  });
});
