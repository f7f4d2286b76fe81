import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { call, logoWhatsapp } from 'ionicons/icons';
import { APP_SETTINGS, pictureUrl } from '../../app/settings';
import { textOf, type Offer } from '../../providers/records';
import type { HeartOperations } from '../favourites/screen-favourites';
import { ruleB } from '../language/language';
import { ShareActions } from '../share-actions/share-actions';
import { GlyphComponent } from '../glyph/glyph.component';
import { FavouriteHeartComponent } from './favourite-heart.component';
import { OFFER_CARD_TEXTS } from './offer-card.texts';
import { CallLinkDirective, OFFER_FOOTER_STYLES, WhatsAppChatDirective } from './offer-footer';
import { ShareListComponent } from './share-list.component';

/**
 * How a card behaves: in the home feed the picture opens the details and WhatsApp sends the
 * company a prepared message; everywhere else the picture is inert and WhatsApp opens a chat.
 */
export type OfferCardForm = 'feed' | 'link';

/**
 * One offer in a list: its picture, then call, WhatsApp, heart and share. The card shows no
 * text and looks the same in both languages; the language only picks the WhatsApp greeting and
 * the controls' accessible names.
 */
@Component({
  selector: 'app-offer-card',
  imports: [
    CallLinkDirective,
    WhatsAppChatDirective,
    GlyphComponent,
    FavouriteHeartComponent,
    ShareListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Lists that skip drawing cards out of view must not do so while this card's share list,
  // which rises out of the card, is open.
  host: { '[class.sharing]': 'sharing()' },
  styles: [
    OFFER_FOOTER_STYLES,
    `
      :host {
        display: block;
        margin: 10px;
        border-radius: 6px;
        background: var(--ion-card-background, #fff);
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
      }
      .picture {
        display: block;
        width: 100%;
        padding: 0;
        border: 0;
        background: none;
      }
      button.picture {
        cursor: pointer;
      }
      /* The width and height attributes keep room for a 16:10 offer picture before it arrives;
       once it has, the picture keeps its own proportions. */
      img {
        display: block;
        width: 100%;
        height: auto;
        border-radius: 6px 6px 0 0;
        background: #e8e8e8;
      }
      hr {
        margin: 0;
        border: 0;
        border-top: 1px solid #ddd;
      }
    `,
  ],
  template: `
    @if (form() === 'feed') {
      <button
        type="button"
        class="picture"
        [attr.aria-label]="detailsLabel()"
        (click)="details.emit(offer())"
      >
        <img
          [attr.loading]="firstInView() ? 'eager' : 'lazy'"
          [attr.fetchpriority]="firstInView() ? 'high' : null"
          [attr.src]="picture()"
          alt=""
          decoding="async"
          width="640"
          height="400"
        />
      </button>
    } @else {
      <div class="picture">
        <img
          [attr.loading]="firstInView() ? 'eager' : 'lazy'"
          [attr.fetchpriority]="firstInView() ? 'high' : null"
          [attr.src]="picture()"
          alt=""
          decoding="async"
          width="640"
          height="400"
        />
      </div>
    }
    <hr />
    <div class="footer">
      <a [appCallLink]="offer()" [language]="language()">
        <app-glyph [icon]="icons.call" />
      </a>
      @if (form() === 'feed') {
        <button
          type="button"
          class="whatsapp"
          [attr.aria-label]="texts().whatsAppMessage"
          (click)="messageCompany()"
        >
          <app-glyph [icon]="icons.logoWhatsapp" />
        </button>
      } @else {
        <a [appWhatsAppChat]="offer()" [language]="language()">
          <app-glyph [icon]="icons.logoWhatsapp" />
        </a>
      }
      <app-favourite-heart
        [offerId]="offer().offers_id"
        [favourites]="favourites()"
        [language]="language()"
      />
      <app-share-list [offer]="offer()" [language]="language()" />
    </div>
  `,
})
export class OfferCardComponent {
  readonly offer = input.required<Offer>();
  readonly form = input<OfferCardForm>('link');
  /**
   * The card at the top of a list as it opens: its picture is what the user waits for, so it is
   * asked for at once and first, not once layout finds it near the view as the others are.
   */
  readonly firstInView = input(false);
  /** The screen's language (not read yet: undefined). */
  readonly language = input<unknown>();
  /** The screen's favourites, from which the heart is drawn. */
  readonly favourites = input<HeartOperations | null>(null);
  /** Feed form: the picture was tapped. */
  readonly details = output<Offer>();

  private readonly settings = inject(APP_SETTINGS);
  private readonly shares = inject(ShareActions);
  private readonly shareList = viewChild(ShareListComponent);

  /** True while the card's share list is unfolded. */
  protected readonly sharing = computed(() => this.shareList()?.open() ?? false);

  protected readonly icons = { call, logoWhatsapp };
  protected readonly texts = computed(() => OFFER_CARD_TEXTS[ruleB(this.language())]);
  protected readonly picture = computed(() => pictureUrl(this.settings, this.offer().offers_img));
  protected readonly detailsLabel = computed(() => {
    const offer = this.offer();
    const title = textOf(
      ruleB(this.language()) === 'ar' ? offer.offers_title_ar : offer.offers_title,
    );
    return title || this.texts().details;
  });

  messageCompany(): void {
    this.shares.shareViaWhatsAppToReceiver(this.offer(), this.language());
  }
}
