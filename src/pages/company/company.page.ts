import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AppNav } from '../../app/app-nav';
import { APP_SETTINGS } from '../../app/settings';
import { queryText } from '../../providers/query-text';
import type { Company, Id } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { LoadFailureComponent } from '../../shared/load-failure/load-failure.component';
import { ListScreen } from '../../shared/offer-list/list-screen';
import { companyTiles } from './company-tiles';
import { COMPANY_TEXTS } from './company.texts';

/**
 * The travel companies, two picture tiles a row in both languages. A tap on a picture opens that
 * company's offers above this screen; coming back shows the same list, not fetched again.
 */
@Component({
  selector: 'app-company-page',
  imports: [ScreenFrameComponent, LoadFailureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company.page.html',
  styleUrl: './company.page.scss',
})
export class CompanyPage extends ListScreen<Company> {
  private readonly nav = inject(AppNav);
  private readonly settings = inject(APP_SETTINGS);
  protected readonly titles = COMPANY_TEXTS;

  /** The companies of the reply, in its order; undefined until it has arrived. */
  readonly companyList = this.records.asReadonly();
  readonly tiles = computed(() => {
    const half = this.half();
    return half ? companyTiles(this.companyList() ?? [], half, this.settings) : [];
  });
  readonly unnamed = computed(() => COMPANY_TEXTS[this.half() ?? 'eng'].unnamed);

  protected listQuery() {
    return queryText('company');
  }

  /** Opens the company's offers; only its id goes along (none: an empty list there). */
  pushData(id: Id | undefined): void {
    void this.nav.push('CompanyDetailsPage', { companyDetails: id ?? '' });
  }
}
