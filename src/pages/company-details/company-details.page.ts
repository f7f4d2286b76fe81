import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { queryText } from '../../providers/query-text';
import { textOf, type Id } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { OfferListComponent } from '../../shared/offer-list/offer-list.component';
import { OfferListScreen } from '../../shared/offer-list/offer-list-screen';
import { COMPANY_DETAILS_TEXTS } from './company-details.texts';

/** The offers of one travel company, whose id (not its record) is handed over as "companyDetails". */
@Component({
  selector: 'app-company-details-page',
  imports: [ScreenFrameComponent, OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      <app-offer-list [screen]="this" />
    </app-screen-frame>
  `,
})
export class CompanyDetailsPage extends OfferListScreen {
  readonly companyDetails = input.required<Id>();
  protected readonly titles = COMPANY_DETAILS_TEXTS;

  /** The company whose offers are shown. */
  get companyId(): Id | undefined {
    return this.companyDetails();
  }

  /** A company without an id has no offers to ask for. */
  protected listQuery() {
    const id = this.companyId;
    return textOf(id) === '' ? null : queryText('company_details', ['company_id', id]);
  }
}
