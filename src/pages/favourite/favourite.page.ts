import { ChangeDetectionStrategy, Component } from '@angular/core';
import { queryText } from '../../providers/query-text';
import { joinFavouriteIds } from '../../shared/favourites/favourite-ids';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { OfferListComponent } from '../../shared/offer-list/offer-list.component';
import { OfferListScreen } from '../../shared/offer-list/offer-list-screen';
import { FAVOURITE_TEXTS } from './favourite.texts';

/**
 * The offers kept as favourites, fetched by their ids. A favourite removed here keeps its card,
 * with an outline heart that adds it back; the card is gone the next time the screen opens.
 */
@Component({
  selector: 'app-favourite-page',
  imports: [ScreenFrameComponent, OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      <app-offer-list [screen]="this" />
    </app-screen-frame>
  `,
})
export class FavouritePage extends OfferListScreen {
  protected readonly titles = FAVOURITE_TEXTS;

  /** The list is read when the view first loads, just before it is asked for. */
  protected override favouritesBeforeQuery(): boolean {
    return true;
  }

  protected listQuery() {
    return queryText('favourite', ['id', joinFavouriteIds(this.favouriteList())]);
  }
}
