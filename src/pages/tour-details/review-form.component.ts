import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { star, starOutline } from 'ionicons/icons';
import { UiPort } from '../../platform/ui/ui.port';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { MainProvider } from '../../providers/main/main.provider';
import type { Offer, ReviewSubmission } from '../../providers/records';
import { IonTextareaControl } from '../../shared/forms/ion-textarea-control';
import { requiredText } from '../../shared/forms/text-controls';
import { GlyphComponent } from '../../shared/glyph/glyph.component';
import type { LanguageCode } from '../../shared/language/language';
import { FormSubmission, SERVER_UNREACHABLE } from '../../shared/submission/form-submission';
import { filledStars } from './review-view';
import { REVIEW_PLACEHOLDER, TOUR_DETAILS_ALERTS, TOUR_DETAILS_TEXTS } from './tour-details.texts';

/**
 * The details screen's review form: a star rating and a comment, posted for the offer. A review
 * the server accepts is handed to the screen, which shows it behind the served ones.
 */
@Component({
  selector: 'app-review-form',
  imports: [ReactiveFormsModule, IonTextareaControl, IonButton, GlyphComponent],
  // Ionic's textarea is its own element, bound by the app's accessor (IonTextareaControl)
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './review-form.component.scss',
  templateUrl: './review-form.component.html',
})
export class ReviewFormComponent {
  private readonly main = inject(MainProvider);
  private readonly ui = inject(UiPort);
  private readonly localStorage = inject(LocalStorage);
  private readonly submission = inject(FormSubmission);

  readonly offer = input.required<Offer>();
  /** The half of the screen's language the form is drawn in. */
  readonly half = input.required<LanguageCode>();
  /** A review the server accepted, as it was posted. */
  readonly posted = output<ReviewSubmission>();

  readonly rate = signal(0);
  readonly form = new FormGroup({ review: requiredText() });
  readonly texts = computed(() => TOUR_DETAILS_TEXTS[this.half()]);
  readonly formStars = computed(() =>
    filledStars(this.rate()).map((filled, i) => ({ n: i + 1, filled })),
  );
  protected readonly placeholder = REVIEW_PLACEHOLDER;
  protected readonly icons = { star, starOutline };

  setRate(n: number): void {
    this.rate.set(n);
  }

  /** Checks the review and posts it; a second tap while a post is out sends nothing. */
  async submitreview(): Promise<void> {
    const rating = this.rate();
    if (!this.form.valid || rating === 0) {
      this.ui.alert(TOUR_DETAILS_ALERTS.reviewTitle, TOUR_DETAILS_ALERTS.incomplete);
      return;
    }
    const review: ReviewSubmission = {
      user_id: this.localStorage.get('userId'),
      offer_id: this.offer().offers_id ?? '',
      comment: this.form.controls.review.value,
      rating,
      name: this.localStorage.get('name'),
    };
    const outcome = await this.submission.send(() => this.main.postReviewData(review));
    switch (outcome.kind) {
      case 'accepted':
        this.ui.alert(TOUR_DETAILS_ALERTS.successTitle, outcome.message);
        this.posted.emit(review);
        this.rate.set(0);
        this.form.reset();
        return;
      case 'refused':
        this.ui.alert(TOUR_DETAILS_ALERTS.reviewTitle, outcome.message);
        return;
      case 'unreachable':
        this.ui.alert(TOUR_DETAILS_ALERTS.reviewTitle, SERVER_UNREACHABLE);
        return;
      case 'busy':
        return;
    }
  }
}
