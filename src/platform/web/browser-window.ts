import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

/** The parts of the browser that the web forms of the ports use, in one replaceable place. */
export interface BrowserWindow {
  /** Opens an address in a new window; false when the browser blocked it. */
  openWindow(url: string): boolean;
  /** Follows a link that another app handles ("sms:", "mailto:"), leaving the page in place. */
  followLink(url: string): void;
  /** Saves a file under a name, as a download. */
  download(blob: Blob, fileName: string): void;
  /** The Web Share API, where the browser has it. */
  readonly share: ((data: ShareData) => Promise<void>) | null;
  /** Copies a text to the clipboard, where the browser allows it. */
  readonly copyText: ((text: string) => Promise<void>) | null;
}

/** The real browser, through Angular's document. Call in an injection context. */
export function injectBrowserWindow(): BrowserWindow {
  const document = inject(DOCUMENT);
  const view = document.defaultView;
  const navigator = view?.navigator;
  const clickLink = (href: string, setup: (a: HTMLAnchorElement) => void) => {
    const link = document.createElement('a');
    link.href = href;
    link.rel = 'noopener';
    setup(link);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  };
  return {
    openWindow(url) {
      const opened = view?.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    followLink(url) {
      clickLink(url, () => undefined);
    },
    download(blob, fileName) {
      const address = URL.createObjectURL(blob);
      clickLink(address, (a) => (a.download = fileName));
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
    share: typeof navigator?.share === 'function' ? (data) => navigator.share(data) : null,
    copyText:
      typeof navigator?.clipboard?.writeText === 'function'
        ? (text) => navigator.clipboard.writeText(text)
        : null,
  };
}
