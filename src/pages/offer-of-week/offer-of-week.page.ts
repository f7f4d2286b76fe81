import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { OFFER_OF_WEEK_TEXTS } from './offer-of-week.texts';

/** The offers of the week. Its content is still to come; the header is complete. */
@Component({
  selector: 'app-offer-of-week-page',
  imports: [ScreenFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-screen-frame [title]="title()"></app-screen-frame>`,
})
export class OfferOfWeekPage {
  readonly language = signal<string | undefined>(undefined);
  /** The half shown: none until the language is read (and none for an unknown one). */
  readonly half = computed(() => ruleA(this.language()));
  readonly title = computed(() => {
    const half = this.half();
    return half ? OFFER_OF_WEEK_TEXTS[half].title : '';
  });

  private readonly userLanguage = inject(UserLanguage);

  constructor() {
    this.CheckLanguage();
  }

  CheckLanguage(): void {
    void this.userLanguage.read().then((language) => this.language.set(language));
  }
}
