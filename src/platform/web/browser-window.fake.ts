import type { BrowserWindow } from './browser-window';

/** A browser that records what the web forms asked of it. */
export class FakeBrowserWindow implements BrowserWindow {
  readonly opened: string[] = [];
  readonly followed: string[] = [];
  readonly downloads: { blob: Blob; fileName: string }[] = [];
  readonly shared: ShareData[] = [];
  readonly copied: string[] = [];
  blockWindows = false;
  share: ((data: ShareData) => Promise<void>) | null = null;
  copyText: ((text: string) => Promise<void>) | null = null;

  /** Gives the browser the Web Share API, optionally one that the user cancels. */
  withShare(cancel = false): this {
    this.share = async (data) => {
      this.shared.push(data);
      if (cancel) throw new DOMException('Share canceled', 'AbortError');
    };
    return this;
  }

  withClipboard(): this {
    this.copyText = async (text) => void this.copied.push(text);
    return this;
  }

  openWindow(url: string): boolean {
    if (this.blockWindows) return false;
    this.opened.push(url);
    return true;
  }

  followLink(url: string): void {
    this.followed.push(url);
  }

  download(blob: Blob, fileName: string): void {
    this.downloads.push({ blob, fileName });
  }
}
