import { Directive, inject } from '@angular/core';
import type { Offer } from '../../providers/records';
import { FavouritesStore } from '../favourites/favourites-store';
import { FirstPicture } from '../offer-card/first-picture';
import { ListScreen } from './list-screen';

/**
 * A screen that lists offers as link-form cards, with its own copy of the favourites for their
 * hearts. Adding a favourite here reports no like to the server (the home feed alone does).
 */
@Directive()
export abstract class OfferListScreen extends ListScreen<Offer> {
  /** The screen's favourites: read at construction, or just before the query where it needs them. */
  readonly favourites = inject(FavouritesStore).forScreen({
    readNow: !this.favouritesBeforeQuery(),
  });
  /** The screen's copy of the favourites, which the hearts are drawn from. */
  readonly favouriteList = this.favourites.list;
  /** The offers of the reply, in the server's order; undefined until it has arrived. */
  readonly offersList = this.records.asReadonly();

  private readonly firstPicture = inject(FirstPicture);

  /** The top card's picture is asked for at once, as the feed's is. */
  protected override arrived(offers: readonly Offer[]): void {
    this.firstPicture.askAhead(offers);
  }

  /** True for a screen whose query is built from the favourites, read when its view first loads. */
  protected favouritesBeforeQuery(): boolean {
    return false;
  }

  protected override beforeQuery(): Promise<unknown> {
    return this.favouritesBeforeQuery() ? this.favourites.read() : Promise.resolve();
  }
}
