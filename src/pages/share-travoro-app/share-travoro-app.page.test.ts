/*
 * Mounts the share screen on fake ports and reads back what reached the share sheet, the page and
 * the debug log. The page shares from its constructor, so a test that changes settings or holds
 * back the language does it in the mountScreen callback, which runs before the page exists. Fakes
 * collect calls in order: entry 0 is the share at construction, and later entries come from taps.
 */
import { vi } from 'vitest';
import { mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { ShareTravoroAppPage } from './share-travoro-app.page';

/**
 * The order is message, subject, picture address, store link. The blank ending the message is part
 * of the expected text.
 */
const SHARED = [
  'Travoro Amazing App ',
  'Use get Travoro Amazing Offers',
  'https://offers.test/file/share-app.jpg',
  'https://play.google.com/store/apps/details?id=com.travoro.app',
];

describe('ShareTravoroAppPage', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Keeps debug output out of the test run and records the calls, which the outcome test
    // compares in full.
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const el = (screen: MountedScreen<ShareTravoroAppPage>) =>
    screen.fixture.nativeElement as HTMLElement;
  const button = (screen: MountedScreen<ShareTravoroAppPage>) =>
    el(screen).querySelector<HTMLElement>('ion-button.share-app');

  it('shares at construction, before the language is known, with the four arguments in order', async () => {
    const screen = await mountScreen(
      ShareTravoroAppPage,
      { userData: { language: 'eng' } },
      (p) => {
        // This promise never settles, so the stored language stays unread and the button cannot be
        // drawn during the test.
        p.keyValue.gate = new Promise(() => undefined);
      },
    );
    expect(screen.ports.shareSheet.shared).toEqual([{ args: SHARED, startedByTap: false }]);
    expect(button(screen)).toBeNull();
  });

  it('shares the picture and store link of the settings', async () => {
    const screen = await mountScreen(ShareTravoroAppPage, {}, (p) => {
      p.settings.ShareAppImage = 'app picture.png';
      p.settings.AppStoreLink = 'https://store.test/store/apps/details?id=x';
    });
    // Dropping the first two arguments leaves picture and link. The blank in the file name has to
    // arrive as %20.
    expect(screen.ports.shareSheet.shared[0].args.slice(2)).toEqual([
      'https://offers.test/file/app%20picture.png',
      'https://store.test/store/apps/details?id=x',
    ]);
  });

  // The columns are the stored language, the label, the expected lang attribute and whether the
  // button carries the arabic class.
  it.each([
    ['eng', 'TRAVORO SHARE APP', 'en', false],
    ['ar', 'إرسال الى صديق ', 'ar', true],
  ])(
    'in %s the button reads %j and shares again at each tap',
    async (language, label, lang, small) => {
      const screen = await mountScreen(ShareTravoroAppPage, { userData: { language } });
      const shareButton = button(screen)!;
      expect(shareButton.querySelector('.label')?.textContent).toBe(label);
      expect(shareButton.closest('[lang]')?.getAttribute('lang')).toBe(lang);
      expect(shareButton.classList.contains('arabic')).toBe(small);
      expect(shareButton.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');

      shareButton.click();
      shareButton.click();
      // Three entries: one false from the constructor's default argument, then one true for each
      // click.
      expect(screen.ports.shareSheet.shared.map((s) => s.startedByTap)).toEqual([
        false,
        true,
        true,
      ]);
      expect(screen.ports.shareSheet.shared[2].args).toEqual(SHARED);
    },
  );

  it('draws an empty body until the language is known', async () => {
    // A promise runs its executor at once, so by the time mountScreen returns this variable holds
    // the resolver of the gate.
    let answer = () => {};
    const waiting = await mountScreen(
      ShareTravoroAppPage,
      { userData: { language: 'eng' } },
      (p) => {
        p.keyValue.gate = new Promise((resolve) => (answer = resolve));
      },
    );
    expect(button(waiting)).toBeNull();
    expect(waiting.ports.shareSheet.shared).toHaveLength(1);
    answer();
    // How many turns pass between opening the gate and drawing the button is not fixed, so the
    // check is repeated until it holds.
    await vi.waitFor(async () => {
      await waiting.settle();
      expect(button(waiting)).not.toBeNull();
    });
  });

  it('draws an empty body for a language it does not know', async () => {
    const unknown = await mountScreen(ShareTravoroAppPage, { userData: { language: 'fr' } });
    // The frame and its content must still be there: if either were missing, the optional chain
    // would give undefined and the length check would fail.
    expect(el(unknown).querySelector('app-screen-frame ion-content')?.children).toHaveLength(0);
    expect(unknown.ports.shareSheet.shared).toHaveLength(1);
  });

  it('writes the outcome to the debug log only', async () => {
    const screen = await mountScreen(ShareTravoroAppPage, { userData: { language: 'eng' } });
    // Set after mounting, so the share at construction succeeds and the tap fails, which gives the
    // two log lines below in that order.
    screen.ports.shareSheet.fail = true;
    button(screen)!.click();
    await screen.settle();
    expect(log.mock.calls).toEqual([['Shared Successfully'], ['Sharing Failed']]);
    expect(screen.ports.ui.toasts).toEqual([]);
    expect(screen.ports.ui.alerts).toEqual([]);
    expect(screen.ports.ui.loaders).toEqual([]);
  });
});
