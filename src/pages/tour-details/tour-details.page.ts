import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type { Offer } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { TOUR_DETAILS_TEXTS } from './tour-details.texts';

/** One offer in full, handed over as "OfferDetails". Its content is still to come; the header is complete. */
@Component({
  selector: 'app-tour-details-page',
  imports: [ScreenFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-screen-frame [title]="title()"></app-screen-frame>`,
})
export class TourDetailsPage {
  readonly OfferDetails = input<Offer>();
  readonly language = signal<string | undefined>(undefined);
  /** The half shown: none until the language is read (and none for an unknown one). */
  readonly half = computed(() => ruleA(this.language()));
  readonly title = computed(() => {
    const half = this.half();
    return half ? TOUR_DETAILS_TEXTS[half].title : '';
  });

  private readonly userLanguage = inject(UserLanguage);

  constructor() {
    this.CheckLanguage();
  }

  CheckLanguage(): void {
    void this.userLanguage.read().then((language) => this.language.set(language));
  }
}
