import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  forwardRef,
  inject,
  Injector,
  signal,
  untracked,
} from '@angular/core';
import { refresh } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import type { LoaderHandle, ToastHandle } from '../../platform/ui/ui.port';
import { UiPort } from '../../platform/ui/ui.port';
import { DevicePort } from '../../platform/device/device.port';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { MainProvider } from '../../providers/main/main.provider';
import { queryText } from '../../providers/query-text';
import { RequestFailure } from '../../providers/request-failure';
import {
  listOf,
  requireList,
  sameId,
  textOf,
  type MonthCountryReply,
  type Offer,
  type OfferCountry,
  type OfferMonth,
} from '../../providers/records';
import { ChoiceFieldComponent } from '../../shared/choice-field/choice-field.component';
import { FavouritesStore } from '../../shared/favourites/favourites-store';
import { GlyphComponent } from '../../shared/glyph/glyph.component';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { UserLanguage } from '../../shared/language/user-language';
import { LoadFailureComponent } from '../../shared/load-failure/load-failure.component';
import { FirstPicture } from '../../shared/offer-card/first-picture';
import { OfferCardComponent } from '../../shared/offer-card/offer-card.component';
import { PushHandling } from '../../shared/push/push-handling';
import {
  countryOptions,
  filteredOffers,
  groupsOf,
  monthFilterChange,
  monthOptions,
  type FilterValue,
} from './home-filters';
import { feedLeavesRoom } from './feed-fill';
import { FeedPagingComponent, PagingIndicatorComponent, type PagingControl } from './feed-paging';
import { HOME_TEXTS, HOME_TOASTS } from './home.texts';
import { pauseAfter } from './paging-backoff';

export type { PagingControl } from './feed-paging';

const PAGE_FAILED_TOAST_MS = 3000;

/** The filter choices come as one record; anything else is a broken reply. */
function requireRecord(reply: unknown): MonthCountryReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new RequestFailure('wrong-shape');
  }
  return reply;
}
const CARDS_PER_GROUP = 10;

/**
 * The main screen: the feed of all offers, page by page as the user scrolls, narrowed by month
 * and country. Every home screen that is built switches the side menus to the stored language
 * and sends a user who is not signed in to the sign-in screen.
 */
@Component({
  selector: 'app-home-page',
  imports: [
    // The frame imports the screen table, which holds this screen: a cycle, resolved at drawing.
    forwardRef(() => ScreenFrameComponent),
    OfferCardComponent,
    LoadFailureComponent,
    ChoiceFieldComponent,
    GlyphComponent,
    FeedPagingComponent,
    PagingIndicatorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './home.page.scss',
  templateUrl: './home.page.html',
})
export class HomePage {
  private readonly ui = inject(UiPort);
  private readonly nav = inject(AppNav);
  private readonly localStorage = inject(LocalStorage);
  private readonly shownLanguage = inject(UserLanguage).forScreen();
  private readonly main = inject(MainProvider);
  private readonly pushHandling = inject(PushHandling);
  private readonly device = inject(DevicePort);
  private readonly firstPicture = inject(FirstPicture);

  readonly pagination = signal(1);
  readonly hasMoreData = signal(true);
  readonly oneByOne = signal(true);
  loader: LoaderHandle | undefined;

  readonly language = this.shownLanguage.language;
  /** This screen's favourites, read at construction; adding here also reports a like. */
  readonly favourites = inject(FavouritesStore).forScreen({ sendsLike: true, readNow: false });
  /** The screen's copy of the favourites, which the cards' hearts are drawn from. */
  readonly favouriteList = this.favourites.list;
  /** The feed: undefined until page 1 has arrived. */
  readonly offersList = signal<Offer[] | undefined>(undefined);
  readonly monthList = signal<OfferMonth[]>([]);
  readonly countriesList = signal<OfferCountry[]>([]);
  /** The last page as the server gave it; compared as a value, never trusted as a number. */
  readonly maximumPage = signal<unknown>(undefined);
  readonly monthFilter = signal<FilterValue>(null);
  readonly countryFilter = signal<FilterValue>(null);
  /** Page 1 could not be fetched: a message with a retry stands in for the feed. */
  readonly loadFailed = signal(false);
  private monthCountryFailed = false;
  /** True while paging rests after a failed page; see `pauseAfter`. */
  readonly pausing = signal(false);
  private failuresInRow = 0;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The one page-failure toast that may show at a time, and when it goes by itself. */
  private failureToast: ToastHandle | undefined;
  private failureToastEnds = 0;
  private destroyed = false;
  /** The last page brought no records: the feed asks by itself no more (a server may never say
   * which page is the last). */
  private lastPageEmpty = false;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Nobody is signed in: this screen only hands over to sign-in. */
  readonly handingOver = this.localStorage.get('userId') === '';

  readonly half = this.shownLanguage.half;
  protected readonly icons = { refresh };
  readonly texts = computed(() => HOME_TEXTS[this.half() ?? 'eng']);
  readonly title = computed(() => (this.half() ? this.texts().title : ''));
  readonly monthChoices = computed(() => monthOptions(this.monthList(), this.half() ?? 'eng'));
  readonly countryChoices = computed(() =>
    countryOptions(this.countriesList(), this.half() ?? 'eng'),
  );
  readonly shownOffers = computed(() =>
    filteredOffers(this.offersList() ?? [], this.monthFilter(), this.countryFilter()),
  );
  /** The shown cards in groups of ten, which the browser skips drawing while out of view. */
  readonly shownGroups = computed(() => groupsOf(this.shownOffers(), CARDS_PER_GROUP));
  /** The control is there while paging is ready (not resting after a failure), after page 1. */
  readonly pagingReady = computed(
    () =>
      this.hasMoreData() && this.oneByOne() && this.offersList() !== undefined && !this.pausing(),
  );
  /** Under a filter the finished feed says so, so the user knows the short list is complete. */
  readonly feedComplete = computed(
    () =>
      !this.hasMoreData() &&
      this.oneByOne() &&
      !!(this.monthFilter() || this.countryFilter()) &&
      this.offersList() !== undefined,
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.pauseTimer);
    });
    this.keepScreenFilled();
    // A plain browser neither registers for pushes nor handles them.
    if (this.device.isNativePlatform()) {
      this.tokenRegister();
      this.fcmPush();
    }
    if (this.handingOver) {
      // Only on its way to sign-in: no indicator that would be taken down at once, no side
      // menus, which open for a signed-in user only (the home screen after sign-in switches
      // them), and nothing drawn; the start of the sign-in screen pays for none of them.
      void this.nav.setRoot('LoginPage');
      return;
    }
    this.presentLoading();
    this.CheckLanguage();
    void this.favourites.read();
    this.loadMonthCountry();
    this.loadFirstPage();
  }

  tokenRegister(): void {
    this.pushHandling.tokenRegister();
  }

  fcmPush(): void {
    this.pushHandling.fcmPush();
  }

  presentLoading(): void {
    this.loader = this.ui.loading();
  }

  /**
   * Switches on the side menu of the language and off the other, once the language is known (it
   * is by start-up, before any screen is built).
   */
  CheckLanguage(): void {
    effect(() => {
      const english = this.language() === 'eng';
      untracked(() => {
        this.ui.enableMenu(english, 'EngMenu');
        this.ui.enableMenu(!english, 'ArMenu');
      });
    });
  }

  private loadMonthCountry(): void {
    this.monthCountryFailed = false;
    this.main
      .getRemoteData(queryText('month_country'))
      .then(requireRecord)
      .then(
        (record: MonthCountryReply) => {
          this.monthList.set(listOf<OfferMonth>(record.month));
          this.countriesList.set(listOf<OfferCountry>(record.country));
          this.maximumPage.set(record.maximum_page);
        },
        () => {
          // The filters stay empty and no last page is known: paging goes on asking, and a retry
          // of page 1 asks for them again.
          this.monthCountryFailed = true;
        },
      );
  }

  private loadFirstPage(): void {
    this.main
      .getRemoteData(queryText('offers'))
      .then(requireList<Offer>)
      .then(
        (records) => {
          this.offersList.set(records);
          this.firstPicture.askAhead(this.shownOffers());
          this.loader?.dismiss();
        },
        () => {
          this.loader?.dismiss();
          this.loadFailed.set(true);
        },
      );
  }

  /** After a failed page 1: asks again, with the filter choices too when they failed as well. */
  retry(): void {
    this.loadFailed.set(false);
    this.presentLoading();
    if (this.monthCountryFailed) this.loadMonthCountry();
    this.loadFirstPage();
  }

  /**
   * Cards that leave room below them (a narrow filter, a short page) never bring the
   * infinite-scroll control into reach: while paging is ready, the next page is asked for until
   * the screen is full or the feed is finished, one page at a time as ever.
   */
  private keepScreenFilled(): void {
    const injector = inject(Injector);
    effect(() => {
      if (!this.pagingReady()) return;
      this.shownOffers(); // measured again, once drawn, whenever the shown cards change
      afterNextRender(
        () =>
          void feedLeavesRoom(this.host).then((room) => {
            const ask = room && !this.lastPageEmpty && !this.destroyed && this.pagingReady();
            if (ask) this.loadMore(null);
          }),
        { injector },
      );
    });
  }

  /** The infinite-scroll control reached the end of the list. */
  loadMore(control?: PagingControl | null): void {
    if (!this.oneByOne() || !this.hasMoreData() || this.pausing()) {
      void control?.complete();
      return;
    }
    if (sameId(this.pagination(), this.maximumPage())) {
      if (control) control.disabled = true;
      this.hasMoreData.set(false);
    }
    this.pagination.update((page) => page + 1);
    this.loadoffers(control);
    this.oneByOne.set(false);
  }

  /** Fetches page `pagination` and appends it; the control is told at once that it is done. */
  loadoffers(control?: PagingControl | null): void {
    const page = this.pagination();
    this.main
      .getRemoteData(queryText('offers', ['page_no', page]))
      .then(requireList<Offer>)
      .then(
        (records) => {
          if (records.length > 0) this.offersList.update((list) => [...(list ?? []), ...records]);
          this.lastPageEmpty = records.length === 0;
          this.loader?.dismiss();
          this.failuresInRow = 0;
          this.failureToast?.dismiss();
          this.failureToast = undefined;
          this.oneByOne.set(true);
        },
        () => {
          this.loader?.dismiss();
          this.oneByOne.set(true);
          // The page past the last is asked once and never again: nothing to retry or tell.
          if (!this.hasMoreData()) return;
          // After a pause, the next scroll to the end asks for this page again.
          this.pagination.set(page - 1);
          this.restAfterFailure();
          this.tellPageFailed();
        },
      );
    void control?.complete();
  }

  /** Each failure in a row doubles the pause before the next page may be asked (up to 30 s). */
  private restAfterFailure(): void {
    this.failuresInRow++;
    this.pausing.set(true);
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => this.pausing.set(false), pauseAfter(this.failuresInRow));
  }

  /** One toast at a time: while one still shows, a further failure adds none. */
  private tellPageFailed(): void {
    if (this.failureToast && Date.now() < this.failureToastEnds) return;
    this.failureToast = this.ui.toast(HOME_TOASTS.pageFailed, PAGE_FAILED_TOAST_MS, 'bottom');
    this.failureToastEnds = Date.now() + PAGE_FAILED_TOAST_MS;
  }

  chooseMonth(value: unknown): void {
    this.monthFilter.set(monthFilterChange(value) ? null : textOf(value));
  }

  chooseCountry(value: unknown): void {
    this.countryFilter.set(monthFilterChange(value) ? null : textOf(value));
  }

  /** Unsets both filters: every loaded offer shows again, and both captions return. */
  resetFilter(): void {
    this.monthFilter.set(null);
    this.countryFilter.set(null);
  }

  monthFilterChange(value: unknown): boolean {
    return monthFilterChange(value);
  }

  details(offer: Offer): void {
    void this.nav.push('TourDetailsPage', { OfferDetails: offer });
  }
}
