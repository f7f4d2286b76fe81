/*
 * Checks what the web port asks of the browser, using a fake window that records addresses opened,
 * links followed, texts copied and shares made. A fresh fake is built for each test and given a
 * share sheet or a clipboard only where the case needs one, which decides the path the port takes.
 * The expected addresses are written out in full, so a change in encoding, order or blanks shows
 * up.
 */
import { FakeBrowserWindow } from '../web/browser-window.fake';
import { WebSocialSharingPort } from './social-sharing.web';

const SERVER = 'https://offers.test';
const IMAGE = `${SERVER}/file/sea%20view.jpg`;
const MESSAGE = 'Travoro Amazing Offers Sea & Sun';

function port(browser = new FakeBrowserWindow()) {
  // The chat address ends in a slash on purpose: the port strips it before adding "/send", so the
  // results hold "wa.test/send" with a single slash.
  return {
    browser,
    sharing: new WebSocialSharingPort(browser, { WhatsAppChatBase: 'https://wa.test/' }),
  };
}

describe('WebSocialSharingPort', () => {
  // Each row holds a title, the call to make and the one address it must open. The picture is
  // passed in every row but appears in none of the addresses, as the link is there to share
  // instead.
  it.each([
    [
      'Facebook: the sharer with the link',
      (s: WebSocialSharingPort) => s.shareViaFacebook(MESSAGE, IMAGE, SERVER),
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Foffers.test',
    ],
    [
      'Twitter: the intent with message and link',
      (s: WebSocialSharingPort) => s.shareViaTwitter(MESSAGE, IMAGE, SERVER),
      'https://twitter.com/intent/tweet?text=Travoro%20Amazing%20Offers%20Sea%20%26%20Sun&url=https%3A%2F%2Foffers.test',
    ],
    [
      'WhatsApp: the chat address with message and link',
      (s: WebSocialSharingPort) => s.shareViaWhatsApp(MESSAGE, IMAGE, SERVER),
      'https://wa.test/send?text=Travoro%20Amazing%20Offers%20Sea%20%26%20Sun%20https%3A%2F%2Foffers.test',
    ],
    [
      'WhatsApp to a number: digits only, Arabic message',
      (s: WebSocialSharingPort) =>
        s.shareViaWhatsAppToReceiver('+962 79-000', 'عرض“ مرحباً" ', IMAGE, SERVER),
      'https://wa.test/send?phone=96279000&text=%D8%B9%D8%B1%D8%B6%E2%80%9C%20%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%D9%8B%22%20%20https%3A%2F%2Foffers.test',
    ],
  ])('%s', async (_, share, address) => {
    const { browser, sharing } = port();
    await expect(share(sharing)).resolves.toBeUndefined();
    expect(browser.opened).toEqual([address]);
  });

  it('sends an SMS through an "sms:" link with the message as body', async () => {
    const { browser, sharing } = port();
    await sharing.shareViaSMS(`${MESSAGE}${SERVER}`, '+962 79 000');
    // The number loses its blanks but keeps the plus, unlike the WhatsApp receiver above, which is
    // cut to digits. The caller has already joined message and link without a blank, hence
    // "Sunhttps".
    expect(browser.followed).toEqual([
      'sms:+96279000?body=Travoro%20Amazing%20Offers%20Sea%20%26%20Sunhttps%3A%2F%2Foffers.test',
    ]);
    expect(browser.opened).toEqual([]);
  });

  it('fails when the browser blocks the share window', async () => {
    const { browser, sharing } = port();
    // The port opens windows inside async methods, so its error for a blocked window reaches the
    // caller as a rejection, not as a throw.
    browser.blockWindows = true;
    await expect(sharing.shareViaTwitter(MESSAGE, null, SERVER)).rejects.toThrow(/blocked/);
  });

  describe('Instagram, which has no web share address', () => {
    it("uses the browser's share sheet where there is one", async () => {
      const { browser, sharing } = port(new FakeBrowserWindow().withShare());
      await sharing.shareViaInstagram(MESSAGE, IMAGE);
      // The picture's address travels as the link, since this operation takes no link of its own.
      expect(browser.shared).toEqual([{ text: MESSAGE, url: IMAGE }]);
    });

    it('fails, opening nothing, where there is none', async () => {
      // The clipboard is offered so the test can show that the port does not fall back to copying.
      const { browser, sharing } = port(new FakeBrowserWindow().withClipboard());
      await expect(sharing.shareViaInstagram(MESSAGE, IMAGE)).rejects.toThrow();
      expect([...browser.opened, ...browser.copied]).toEqual([]);
    });
  });

  describe('the general share', () => {
    const args = [
      'Travoro Amazing App ',
      'Use get Travoro Amazing Offers',
      IMAGE,
      'https://store.test/app',
    ] as const;

    it("opens the browser's share sheet with message, subject and link", async () => {
      // With both available, the sheet must win and the clipboard stay untouched.
      const { browser, sharing } = port(new FakeBrowserWindow().withShare().withClipboard());
      await sharing.share(...args);
      expect(browser.shared).toEqual([
        {
          title: 'Use get Travoro Amazing Offers',
          text: 'Travoro Amazing App ',
          url: 'https://store.test/app',
        },
      ]);
      expect(browser.copied).toEqual([]);
    });

    it('fails when the user cancels the sheet', async () => {
      const { sharing } = port(new FakeBrowserWindow().withShare(true));
      await expect(sharing.share(...args)).rejects.toThrow();
    });

    it('copies message and link where there is no share sheet', async () => {
      const { browser, sharing } = port(new FakeBrowserWindow().withClipboard());
      await sharing.share(...args);
      // Two blanks stand before the link: the message ends in one, and another separates the two
      // parts.
      expect(browser.copied).toEqual(['Travoro Amazing App  https://store.test/app']);
    });

    it('opens the link where there is neither', async () => {
      const { browser, sharing } = port();
      await sharing.share(...args);
      expect(browser.opened).toEqual(['https://store.test/app']);
    });
  });
});
