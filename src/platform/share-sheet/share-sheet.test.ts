/*
 * Tests both forms of the general share with fakes for the browser window, the sharing plugin and
 * the toasts. The phone form is a plain pass-through to the plugin. The web form first tries the
 * browser's own share sheet; without one, or when a tapped share is refused, it shows the app's
 * sheet and acts on the entry chosen there. The tests follow that path to its ends: a target, a
 * copied link, a cancel or a failure, each with the toasts it should leave.
 */
import { link, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp, mail } from 'ionicons/icons';
import { FakeSocialSharingPort } from '../social-sharing/social-sharing.fake';
import { FakeUiPort } from '../ui/ui.fake';
import { FakeBrowserWindow } from '../web/browser-window.fake';
import type { OwnSheet, OwnSheetChoice } from './own-share-sheet';
import { NativeShareSheetPort } from './share-sheet.native';
import type { ShareSheetContent } from './share-sheet.port';
import { WebShareSheetPort } from './share-sheet.web';

const PICTURE = 'https://offers.test/file/share-app.jpg';
const LINK = 'https://store.test/store/apps/details?id=app';
/**
 * Every field is filled and different, so an argument that is dropped or swapped on the way shows
 * up in the recorded calls.
 */
const CONTENT: ShareSheetContent = {
  message: 'Travoro Amazing App ',
  subject: 'Use get Travoro Amazing Offers',
  file: PICTURE,
  link: LINK,
};

describe('NativeShareSheetPort', () => {
  it("passes the four arguments to the sharing plugin's general share, the remote picture too", async () => {
    const sharing = new FakeSocialSharingPort();
    await new NativeShareSheetPort(sharing).share(CONTENT);
    expect(sharing.calls).toEqual([
      { operation: 'share', args: [CONTENT.message, CONTENT.subject, PICTURE, LINK] },
    ]);
  });
});

describe('WebShareSheetPort', () => {
  // Builds a web port whose own sheet answers at once with `choice`, where null stands for closing
  // it without one. The returned fakes and the `sheets` list show afterwards what the port did.
  function port(
    browser: FakeBrowserWindow,
    choice: OwnSheetChoice | null = null,
    language: string | undefined = 'eng',
  ) {
    const sharing = new FakeSocialSharingPort();
    const ui = new FakeUiPort();
    const sheets: OwnSheet[] = [];
    const web = new WebShareSheetPort(
      browser,
      sharing,
      ui,
      async (sheet) => {
        // Recorded before answering, so an empty list proves that the own sheet was never asked
        // for.
        sheets.push(sheet);
        return choice;
      },
      () => language,
    );
    return { web, sharing, ui, sheets };
  }

  // A browser that has a share function, but one that notes the data and then rejects with a
  // DOMException of the given name, as a real browser does when it refuses.
  const refusing = (name: string) => {
    const browser = new FakeBrowserWindow();
    browser.share = async (data) => {
      browser.shared.push(data);
      throw new DOMException('refused', name);
    };
    return browser;
  };

  describe('a browser with a share sheet', () => {
    it.each([true, false])(
      'opens it with subject, message and link, not the picture (tapped: %s)',
      async (tapped) => {
        const browser = new FakeBrowserWindow().withShare();
        const { web, sheets } = port(browser);
        await web.share(CONTENT, tapped);
        expect(browser.shared).toEqual([
          { title: CONTENT.subject, text: CONTENT.message, url: LINK },
        ]);
        expect(sheets).toEqual([]);
      },
    );

    // Two failures that must not lead to a second sheet: the user's own cancel, even at a tap, and
    // a refusal when no tap started the share.
    it.each([
      ['a cancelled sheet at a tap', new FakeBrowserWindow().withShare(true), true],
      ['a share refused without a tap', refusing('NotAllowedError'), false],
    ])('rejects after %s and opens nothing else, silently', async (_, browser, tapped) => {
      const { web, sheets, ui } = port(browser);
      await expect(web.share(CONTENT, tapped)).rejects.toThrow();
      expect(sheets).toEqual([]);
      expect(ui.toasts).toEqual([]);
    });

    it('offers the own sheet when a tapped share fails for another reason', async () => {
      // The same NotAllowedError as in the silent case above; only the tap differs, and it makes
      // the port fall back to the own sheet.
      const browser = refusing('NotAllowedError').withClipboard();
      const { web, sheets } = port(browser, 'copyLink');
      await web.share(CONTENT, true);
      expect(sheets).toHaveLength(1);
      expect(browser.copied).toEqual([LINK]);
    });
  });

  describe('a browser without one', () => {
    it.each([true, false])(
      'opens the own sheet (tapped: %s): the five targets of the share list, then "Copy link"',
      async (tapped) => {
        const { web, sheets, ui } = port(new FakeBrowserWindow(), null);
        // The null choice ends the share as a rejection, so the sheet's content is checked after
        // that.
        await expect(web.share(CONTENT, tapped)).rejects.toThrow();
        expect(ui.toasts).toEqual([]);
        // Entry order is part of the check: the targets follow the share list, and "Copy link"
        // comes last.
        expect(sheets).toEqual([
          {
            language: 'eng',
            header: 'Share',
            entries: [
              { id: 'shareViaSMS', label: 'Share by SMS', icon: mail },
              { id: 'shareViaTwitter', label: 'Share on Twitter', icon: logoTwitter },
              { id: 'shareViaFacebook', label: 'Share on Facebook', icon: logoFacebook },
              { id: 'shareViaInstagram', label: 'Share on Instagram', icon: logoInstagram },
              { id: 'shareViaWhatsApp', label: 'Share on WhatsApp', icon: logoWhatsapp },
              { id: 'copyLink', label: 'Copy link', icon: link },
            ],
            cancel: 'Cancel',
          },
        ]);
      },
    );

    it.each([
      ['ar', 'ar', 'مشاركة', 'مشاركة برسالة نصية', 'نسخ الرابط', 'إلغاء'],
      ['eng', 'eng', 'Share', 'Share by SMS', 'Copy link', 'Cancel'],
      ['an unknown language', undefined, 'Share', 'Share by SMS', 'Copy link', 'Cancel'],
    ])(
      'speaks the app’s language as it opens (%s)',
      async (_, language, header, sms, copy, cancel) => {
        const { web, sheets } = port(new FakeBrowserWindow(), null, language);
        await expect(web.share(CONTENT, false)).rejects.toThrow();
        const [sheet] = sheets;
        // Entry 0 is the first share target and entry 5 is "Copy link", after the five targets, so
        // both sources of labels are covered.
        expect([
          sheet.header,
          sheet.entries[0].label,
          sheet.entries[5].label,
          sheet.cancel,
        ]).toEqual([header, sms, copy, cancel]);
      },
    );

    // What each target takes from the same content. SMS gets the link joined straight onto the
    // message, whose trailing space keeps the two apart, and no picture; Instagram gets the
    // picture but no link.
    it.each([
      ['shareViaSMS', [CONTENT.message + LINK, '']],
      ['shareViaTwitter', [CONTENT.message, PICTURE, LINK]],
      ['shareViaFacebook', [CONTENT.message, PICTURE, LINK]],
      ['shareViaInstagram', [CONTENT.message, PICTURE]],
      ['shareViaWhatsApp', [CONTENT.message, PICTURE, LINK]],
    ] as const)('%s shares the app through that target', async (target, args) => {
      const { web, sharing, ui } = port(new FakeBrowserWindow(), target);
      await web.share(CONTENT, true);
      expect(sharing.calls).toEqual([{ operation: target, args }]);
      expect(ui.toasts).toEqual([]);
    });

    it('tells the user when the chosen target failed, and rejects', async () => {
      const { web, sharing, ui } = port(new FakeBrowserWindow(), 'shareViaInstagram');
      // Makes the fake plugin's call reject, so the choice itself succeeds and only the sharing
      // after it fails.
      sharing.fail = true;
      await expect(web.share(CONTENT, true)).rejects.toThrow();
      expect(ui.toasts).toEqual([
        {
          message: 'Sharing from this browser did not work. Try "Copy link" instead.',
          durationMs: 3000,
          position: 'bottom',
        },
      ]);
    });

    it('"Copy link" copies the link and says so', async () => {
      const browser = new FakeBrowserWindow().withClipboard();
      const { web, ui, sharing } = port(browser, 'copyLink');
      await web.share(CONTENT, true);
      expect(browser.copied).toEqual([LINK]);
      expect(ui.toasts.map((t) => t.message)).toEqual(['Link copied']);
      expect(sharing.calls).toEqual([]);
    });

    it('a refused copy shows the link to copy by hand, long enough to do so', async () => {
      const browser = new FakeBrowserWindow();
      // Rejects as a browser may when the page lacks focus, so the port has to show the link
      // itself.
      browser.copyText = () => Promise.reject(new DOMException('no focus', 'NotAllowedError'));
      const { web, ui } = port(browser, 'copyLink');
      await expect(web.share(CONTENT, true)).rejects.toThrow();
      // The toast stays 8000 ms against 3000 ms for a failed target, since the user has to read
      // and copy the address from it.
      expect(ui.toasts).toEqual([
        {
          message: `The link could not be copied. Here it is: ${LINK}`,
          durationMs: 8000,
          position: 'bottom',
        },
      ]);
    });

    it('closing the sheet without a choice rejects as a cancelled share, silently', async () => {
      const { web, ui, sharing } = port(new FakeBrowserWindow(), null);
      // AbortError is the name browsers give a cancelled share, so callers see the same error
      // whichever sheet was closed.
      await expect(web.share(CONTENT, true)).rejects.toMatchObject({ name: 'AbortError' });
      expect(ui.toasts).toEqual([]);
      expect(sharing.calls).toEqual([]);
    });

    it('tells the user when the sheet could not be shown', async () => {
      const ui = new FakeUiPort();
      // Built without the helper, whose sheet always resolves; here the function that shows the
      // sheet rejects instead.
      const web = new WebShareSheetPort(
        new FakeBrowserWindow(),
        new FakeSocialSharingPort(),
        ui,
        () => Promise.reject(new Error('chunk failed to load')),
        () => 'eng',
      );
      await expect(web.share(CONTENT, true)).rejects.toThrow();
      // Unlike a cancel, this failure must not be silent, though only the number of toasts is
      // checked, not the wording.
      expect(ui.toasts).toHaveLength(1);
    });
  });
});
