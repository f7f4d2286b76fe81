import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS, pictureUrl } from '../../app/settings';
import { PicturePort } from '../../platform/pictures/picture.port';
import type { Offer } from '../../providers/records';

/**
 * The first card's picture is what the user sees, and in the feed taps, first. Asked for as soon
 * as a list of offers is in, its download runs while the cards are drawn rather than after them:
 * on a slow phone drawing the first cards takes a few hundred milliseconds.
 */
@Injectable({ providedIn: 'root' })
export class FirstPicture {
  private readonly pictures = inject(PicturePort);
  private readonly settings = inject(APP_SETTINGS);

  /** Asks ahead for the picture of the first of these offers, where it names one. */
  askAhead(offers: readonly Offer[]): void {
    const first = offers[0];
    const address = first && pictureUrl(this.settings, first.offers_img);
    if (address) this.pictures.prefetch(address);
  }
}
