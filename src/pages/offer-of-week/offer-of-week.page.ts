import { ChangeDetectionStrategy, Component } from '@angular/core';
import { queryText } from '../../providers/query-text';
import { OfferListComponent } from '../../shared/offer-list/offer-list.component';
import { OfferListScreen } from '../../shared/offer-list/offer-list-screen';
import { OFFER_OF_WEEK_TEXTS } from './offer-of-week.texts';

/** The offers the server presents as the offers of the week, whole, in its order. */
@Component({
  selector: 'app-offer-of-week-page',
  imports: [OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-offer-list [screen]="this" />`,
})
export class OfferOfWeekPage extends OfferListScreen {
  protected readonly titles = OFFER_OF_WEEK_TEXTS;

  protected listQuery() {
    return queryText('offerOfWeek');
  }
}
