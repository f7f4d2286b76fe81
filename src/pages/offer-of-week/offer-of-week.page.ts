/*
 * Shows one list of offers through the shared list screen, giving it just a query and a pair of
 * titles. The template passes the page itself to the list component, which works with it as an
 * OfferListScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { queryText } from '../../providers/query-text';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { OfferListComponent } from '../../shared/offer-list/offer-list.component';
import { OfferListScreen } from '../../shared/offer-list/offer-list-screen';
import { OFFER_OF_WEEK_TEXTS } from './offer-of-week.texts';

/** The offers the server presents as the offers of the week, whole, in its order. */
@Component({
  selector: 'app-offer-of-week-page',
  imports: [ScreenFrameComponent, OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      <app-offer-list [screen]="this" />
    </app-screen-frame>
  `,
})
export class OfferOfWeekPage extends OfferListScreen {
  protected readonly titles = OFFER_OF_WEEK_TEXTS;

  /**
   * The query has no parameters and is never null, so this screen always has something to ask for.
   */
  protected listQuery() {
    return queryText('offerOfWeek');
  }
}
