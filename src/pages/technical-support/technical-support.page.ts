import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular';
import { AppNav } from '../../app/app-nav';
import { UiPort, type LoaderHandle } from '../../platform/ui/ui.port';
import { MainProvider } from '../../providers/main/main.provider';
import { queryText } from '../../providers/query-text';
import { requireList, type Faq } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { LoadFailureComponent } from '../../shared/load-failure/load-failure.component';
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
export class TechnicalSupportPage {
  readonly language = signal<string | undefined>(undefined);
  /** The half shown: none until the language is read (and none for an unknown one). */
  readonly half = computed(() => ruleA(this.language()));
  readonly title = computed(() => {
    const half = this.half();
    return half ? TECHNICAL_SUPPORT_TEXTS[half].title : '';
  });
  /** The records of the last "faqs" reply, in reply order. */
  readonly faqsList = signal<Faq[]>([]);
  readonly entries = computed(() => faqEntries(this.faqsList(), this.half() ?? 'eng'));
  /** The list could not be fetched: a message with a retry stands above the button. */
  readonly loadFailed = signal(false);
  loader: LoaderHandle | undefined;

  protected readonly texts = TECHNICAL_SUPPORT_TEXTS;
  protected readonly prefixes = { question: QUESTION_PREFIX, answer: ANSWER_PREFIX };

  private readonly userLanguage = inject(UserLanguage);
  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);
  private readonly main = inject(MainProvider);

  constructor() {
    this.presentLoading();
    this.CheckLanguage();
    afterNextRender(() => this.loadFaqs());
  }

  presentLoading(): void {
    this.loader = this.ui.loading();
  }

  CheckLanguage(): void {
    void this.userLanguage.read().then((language) => this.language.set(language));
  }

  /** "contact" pushes a new contact screen; the header's buttons handle the other targets. */
  openPage(page: string): void {
    if (page === 'contact') void this.nav.push('ContactUsPage');
  }

  /** After a failed load: asks again, under a new indicator. */
  retry(): void {
    this.loadFailed.set(false);
    this.presentLoading();
    this.loadFaqs();
  }

  private loadFaqs(): void {
    this.main
      .getRemoteData(queryText('faqs'))
      .then(requireList<Faq>)
      .then(
        (faqs) => {
          this.faqsList.set(faqs);
          this.loader?.dismiss();
        },
        () => {
          this.loader?.dismiss();
          this.loadFailed.set(true);
        },
      );
  }
}
