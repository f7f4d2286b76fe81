import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { call, download, logoWhatsapp, person, star, starOutline } from 'ionicons/icons';
import { APP_SETTINGS, pictureUrl } from '../../app/settings';
import { GalleryPort } from '../../platform/gallery/gallery.port';
import { isPictureText } from '../../platform/gallery/picture-data';
import { UiPort } from '../../platform/ui/ui.port';
import { MainProvider } from '../../providers/main/main.provider';
import { queryText } from '../../providers/query-text';
import {
  requireList,
  textOf,
  type Offer,
  type Review,
  type ReviewSubmission,
} from '../../providers/records';
import { FavouritesStore } from '../../shared/favourites/favourites-store';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { documentLang } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { LoadFailureComponent } from '../../shared/load-failure/load-failure.component';
import { FavouriteHeartComponent } from '../../shared/offer-card/favourite-heart.component';
import { GlyphComponent } from '../../shared/glyph/glyph.component';
import {
  CallLinkDirective,
  OFFER_FOOTER_STYLES,
  WhatsAppChatDirective,
} from '../../shared/offer-card/offer-footer';
import { ShareListComponent } from '../../shared/offer-card/share-list.component';
import { ReviewFormComponent } from './review-form.component';
import { reviewView } from './review-view';
import { DOWNLOAD_TOAST_MS, TOUR_DETAILS_ALERTS, TOUR_DETAILS_TEXTS } from './tour-details.texts';

/** The gallery save names its file with this prefix. */
const PICTURE_PREFIX = '_img';

/**
 * One offer on its own, handed over as "OfferDetails": its title and picture, call, WhatsApp,
 * heart and picture saving, its reviews, a review form with a star rating, and a floating share.
 * The offer itself is never fetched; only its reviews are.
 */
@Component({
  selector: 'app-tour-details-page',
  imports: [
    ScreenFrameComponent,
    LoadFailureComponent,
    CallLinkDirective,
    WhatsAppChatDirective,
    FavouriteHeartComponent,
    GlyphComponent,
    ShareListComponent,
    ReviewFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // While a download runs nothing on the screen reacts, from the first tap on: the indicator
  // that covers it is drawn a moment later.
  host: { '[attr.inert]': "downloading() ? '' : null" },
  // the footer is the offer card's; the rest of the screen's look is in the stylesheet
  styles: OFFER_FOOTER_STYLES,
  styleUrl: './tour-details.page.scss',
  templateUrl: './tour-details.page.html',
})
export class TourDetailsPage implements OnInit {
  private readonly settings = inject(APP_SETTINGS);
  private readonly main = inject(MainProvider);
  private readonly gallery = inject(GalleryPort);
  private readonly ui = inject(UiPort);
  private readonly shownLanguage = inject(UserLanguage).forScreen();

  /** The "OfferDetails" parameter: the offer as the list that was tapped holds it. */
  readonly OfferDetails = input.required<Offer>();
  /** The offer shown; a parameter that is no record draws as an offer without fields. */
  readonly tourDetails = computed<Offer>(() => {
    const offer: unknown = this.OfferDetails();
    return typeof offer === 'object' && offer !== null ? (offer as Offer) : {};
  });
  readonly language = this.shownLanguage.language;
  /** This screen's favourites, read at construction; adding here reports no like. */
  readonly favourites = inject(FavouritesStore).forScreen();
  readonly favouriteList = this.favourites.list;
  /** The server's reviews as last received: undefined until they arrive. */
  private readonly served = signal<Review[] | undefined>(undefined);
  /** Reviews posted from this screen, kept behind the server's whenever its list arrives. */
  private readonly posted = signal<Review[]>([]);
  readonly ReviewList = computed<Review[] | undefined>(() => {
    const served = this.served();
    const posted = this.posted();
    return served === undefined && posted.length === 0 ? undefined : [...(served ?? []), ...posted];
  });
  /** The reviews could not be fetched: a message and a retry stand in for them. */
  readonly reviewsFailed = signal(false);
  base64Image: string | undefined;
  /** A download is under way: further taps, a second one on the download too, do nothing. */
  readonly downloading = signal(false);
  private readonly downloadButton = viewChild<ElementRef<HTMLButtonElement>>('downloadButton');

  readonly half = this.shownLanguage.half;
  readonly lang = computed(() => documentLang(this.half()));
  readonly texts = computed(() => TOUR_DETAILS_TEXTS[this.half() ?? 'eng']);
  readonly title = computed(() => (this.half() ? this.texts().title : ''));
  readonly heading = computed(() => {
    const offer = this.tourDetails();
    return this.half() === 'ar' ? textOf(offer.offers_title_ar) : textOf(offer.offers_title);
  });
  readonly picture = computed(() => this.pictureAddress());
  readonly reviews = computed(() => (this.ReviewList() ?? []).map(reviewView));

  protected readonly icons = { call, download, logoWhatsapp, person, star, starOutline };

  /** The parameter is known from here on: the reviews go out as the screen is built. */
  ngOnInit(): void {
    this.getReviewData();
  }

  getReviewData(): void {
    this.reviewsFailed.set(false);
    this.main
      .getRemoteData(queryText('review', ['id', this.tourDetails().offers_id]))
      .then(requireList<Review>)
      .then(
        (reviews) => this.served.set(reviews),
        () => this.reviewsFailed.set(true),
      );
  }

  favourite(id: unknown): boolean {
    return this.favourites.favourite(id);
  }

  favouriteAdd(id: unknown): void {
    this.favourites.favouriteAdd(id);
  }

  favouriteRemove(id: unknown): void {
    this.favourites.favouriteRemove(id);
  }

  /** The picture's address, also what `download` is given. */
  pictureAddress(): string | null {
    return pictureUrl(this.settings, this.tourDetails().offers_img);
  }

  /**
   * Saves the picture through the server's Base64 copy of it. The download keeps its own
   * indicator, so a review post running meanwhile can neither strand nor end it.
   */
  async download(address: string | null): Promise<void> {
    if (this.downloading()) return;
    this.downloading.set(true);
    const loader = this.ui.loading();
    let saved = false;
    try {
      if (address === null) throw new Error('The offer names no picture');
      const reply = await this.main.getRemoteData(queryText(['base64', address]));
      if (!isPictureText(reply)) throw new Error('The reply is not a picture in Base64');
      this.base64Image = reply;
      await this.gallery.savePhoto(reply, PICTURE_PREFIX);
      saved = true;
    } catch {
      // told below as "SOMETHING WRONG"
    }
    loader.dismiss();
    this.downloading.set(false);
    // the screen was inert meanwhile, which took the focus off the button
    this.downloadButton()?.nativeElement.focus();
    this.ui.toast(
      saved ? TOUR_DETAILS_ALERTS.downloaded : TOUR_DETAILS_ALERTS.downloadFailed,
      DOWNLOAD_TOAST_MS,
      'top',
    );
  }

  /** A review posted from the form, shown behind the served ones from now on. */
  reviewPosted(review: ReviewSubmission): void {
    this.posted.update((list) => [...list, review]);
  }
}
