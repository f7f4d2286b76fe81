import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { PicturePort } from './picture.port';

/**
 * The browser's (and the phone's web view's) own image loading: an image element that is never
 * placed in the page. The browser shares one download between it and the page's image of the
 * same address. Each is held until it has loaded or failed, so that it is not collected first.
 */
export class BrowserPicturePort extends PicturePort {
  private readonly document = inject(DOCUMENT);
  private readonly loading = new Set<HTMLImageElement>();

  prefetch(address: string): void {
    const image = this.document.createElement('img');
    const done = () => this.loading.delete(image);
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    image.fetchPriority = 'high';
    image.decoding = 'async';
    this.loading.add(image);
    image.src = address;
  }
}
