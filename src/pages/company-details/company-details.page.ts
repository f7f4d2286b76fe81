import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type { Company } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { COMPANY_DETAILS_TEXTS } from './company-details.texts';

/** The offers of one travel company, handed over as "companyDetails". Its content is still to come; the header is complete. */
@Component({
  selector: 'app-company-details-page',
  imports: [ScreenFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-screen-frame [title]="title()"></app-screen-frame>`,
})
export class CompanyDetailsPage {
  readonly companyDetails = input<Company>();
  readonly language = signal<string | undefined>(undefined);
  /** The half shown: none until the language is read (and none for an unknown one). */
  readonly half = computed(() => ruleA(this.language()));
  readonly title = computed(() => {
    const half = this.half();
    return half ? COMPANY_DETAILS_TEXTS[half].title : '';
  });

  private readonly userLanguage = inject(UserLanguage);

  constructor() {
    this.CheckLanguage();
  }

  CheckLanguage(): void {
    void this.userLanguage.read().then((language) => this.language.set(language));
  }
}
