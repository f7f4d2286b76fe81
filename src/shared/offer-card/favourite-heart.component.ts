/*
 * Draws a toggle whose icon and aria-pressed both follow one computed answer from the favourites
 * input. A tap changes nothing in the component itself: it asks the favourites to add or remove
 * the offer, and the new state comes back through that same computed.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { heart, heartOutline } from 'ionicons/icons';
import { footerControl } from './footer-control';
import { GlyphComponent } from '../glyph/glyph.component';
import type { HeartOperations } from '../favourites/screen-favourites';
import { ruleB } from '../language/language';
import { OFFER_CARD_TEXTS } from './offer-card.texts';

/**
 * The heart of an offer: a toggle drawn from the screen's favourites, filled while the offer is
 * one. Also used outside the card (the details footer).
 */
@Component({
  selector: 'app-favourite-heart',
  imports: [GlyphComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    footerControl('button'),
    `
      button {
        color: var(--ion-color-medium, #666);
      }
      button[aria-pressed='true'] {
        color: var(--ion-color-danger, #c5000f);
      }
    `,
  ],
  template: `
    <button
      type="button"
      class="heart"
      [attr.aria-pressed]="isFavourite()"
      [attr.aria-label]="label()"
      (click)="toggle()"
    >
      <app-glyph [icon]="isFavourite() ? icons.heart : icons.heartOutline" />
    </button>
  `,
})
export class FavouriteHeartComponent {
  readonly offerId = input<unknown>();
  readonly favourites = input<HeartOperations | null>(null);
  readonly language = input<unknown>();

  /**
   * Without favourites the answer is false, so the heart is an outline.
   */
  protected readonly isFavourite = computed(
    () => this.favourites()?.favourite(this.offerId()) ?? false,
  );
  protected readonly icons = { heart, heartOutline };
  /**
   * The name is the same in both states, as aria-pressed tells them apart; ruleB gives English
   * while the language is unread.
   */
  protected readonly label = computed(() => OFFER_CARD_TEXTS[ruleB(this.language())].favourite);

  toggle(): void {
    const favourites = this.favourites();
    // With no favourites to change, a tap does nothing.
    if (!favourites) return;
    if (this.isFavourite()) favourites.favouriteRemove(this.offerId());
    else favourites.favouriteAdd(this.offerId());
  }
}
