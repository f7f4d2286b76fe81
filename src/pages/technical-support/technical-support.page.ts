import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppNav } from '../../app/app-nav';
import { queryText } from '../../providers/query-text';
import type { Faq } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { LoadFailureComponent } from '../../shared/load-failure/load-failure.component';
import { ListScreen } from '../../shared/offer-list/list-screen';
import { faqEntries } from './faq-entries';
import { ANSWER_PREFIX, QUESTION_PREFIX, TECHNICAL_SUPPORT_TEXTS } from './technical-support.texts';

/** The frequently asked questions from the offers server, and the way on to the contact screen. */
@Component({
  selector: 'app-technical-support-page',
  imports: [ScreenFrameComponent, LoadFailureComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './technical-support.page.scss',
  templateUrl: './technical-support.page.html',
})
export class TechnicalSupportPage extends ListScreen<Faq> {
  protected readonly titles = TECHNICAL_SUPPORT_TEXTS;
  /** The questions and answers of the "faqs" reply, in reply order, in the half shown. */
  readonly entries = computed(() => faqEntries(this.records() ?? [], this.half() ?? 'eng'));

  protected readonly texts = TECHNICAL_SUPPORT_TEXTS;
  protected readonly prefixes = { question: QUESTION_PREFIX, answer: ANSWER_PREFIX };

  private readonly nav = inject(AppNav);

  protected listQuery() {
    return queryText('faqs');
  }

  /** "contact" pushes a new contact screen; the header's buttons handle the other targets. */
  openPage(page: string): void {
    if (page === 'contact') void this.nav.push('ContactUsPage');
  }
}
