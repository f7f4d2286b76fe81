import { injectBrowserWindow, type BrowserWindow } from '../web/browser-window';
import { GalleryPort } from './gallery.port';

/** A plain browser has no gallery: the picture is downloaded as a file instead. */
export class WebGalleryPort extends GalleryPort {
  constructor(
    private readonly browser: BrowserWindow = injectBrowserWindow(),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async savePhoto(base64: string, fileNamePrefix: string): Promise<void> {
    // read on first use: the picture code stays out of the start-up download
    const { pictureBytes, readPicture } = await import('./picture-data');
    const picture = readPicture(base64);
    const blob = new Blob([pictureBytes(picture)], { type: picture.mediaType });
    this.browser.download(blob, `${fileNamePrefix}${this.now()}.${picture.extension}`);
  }
}
