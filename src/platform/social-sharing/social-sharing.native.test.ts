/*
 * Runs the native port with its default loader, so calls pass through the wrapper package down to
 * a fake plugin object on the global scope. The helper installs that object and returns the list
 * of calls it receives; the hook after each test deletes the globals, which would otherwise
 * outlive it.
 */
import { NativeSocialSharingPort } from './social-sharing.native';

/**
 * Stands in for the Cordova plugin's native side as a phone's web view has it: Capacitor puts
 * the plugin at `window.plugins.socialsharing`, which calls back with success or failure.
 */
function installSocialSharing(fail: string | null = null) {
  const calls: unknown[][] = [];
  const target = globalThis as unknown as { cordova?: object; plugins?: object };
  target.cordova = {};
  target.plugins = {
    socialsharing: {
      share: (...args: unknown[]) => {
        // The success and failure callbacks arrive after the four share arguments. Cutting two
        // entries out at index 4 yields them and leaves just the share's own arguments in `args`.
        const [ok, refuse] = args.splice(4, 2) as [(v: unknown) => void, (e: unknown) => void];
        calls.push(args);
        if (fail) refuse(fail);
        else ok(true);
      },
    },
  };
  return calls;
}

describe('NativeSocialSharingPort on the phone', () => {
  afterEach(() => {
    const target = globalThis as unknown as { cordova?: object; plugins?: object };
    delete target.cordova;
    delete target.plugins;
  });

  it("hands the general share's four arguments to the plugin in its order, a remote file as it is", async () => {
    const calls = installSocialSharing();
    const sharing = new NativeSocialSharingPort();
    await sharing.share(
      'Travoro Amazing App ',
      'Subject',
      'https://offers.test/file/a.jpg',
      'https://store.test',
    );
    await sharing.share('Text', 'Subject', null, null);
    // The second share was given null for file and link; the port must turn both into undefined.
    expect(calls).toEqual([
      ['Travoro Amazing App ', 'Subject', 'https://offers.test/file/a.jpg', 'https://store.test'],
      ['Text', 'Subject', undefined, undefined],
    ]);
  });

  it('rejects when the plugin reports a failure', async () => {
    installSocialSharing('cancelled');
    await expect(new NativeSocialSharingPort().share('Text', 'Subject', null, null)).rejects.toBe(
      'cancelled',
    );
  });
});
