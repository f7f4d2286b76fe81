import type { BrowserWindow } from './browser-window';

export interface WebShareContent {
  title: string;
  text: string;
  url: string | null;
}

/**
 * The browser's share sheet where it has one (Web Share API); elsewhere the text and link are
 * copied to the clipboard, or failing that the link is opened. Files given by address are not
 * passed: the Web Share API takes only files already in the page, and fetching one first would
 * lose the tap that allows the sheet to open.
 */
export async function shareOnWeb(browser: BrowserWindow, content: WebShareContent): Promise<void> {
  const url = content.url || undefined;
  if (browser.share) {
    await browser.share({ title: content.title, text: content.text, url });
    return;
  }
  if (browser.copyText) {
    await browser.copyText([content.text, url].filter(Boolean).join(' '));
    return;
  }
  if (url && browser.openWindow(url)) return;
  throw new Error('This browser has no way to share');
}
