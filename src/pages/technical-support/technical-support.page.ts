import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AppNav } from '../../app/app-nav';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { TECHNICAL_SUPPORT_TEXTS } from './technical-support.texts';

/** The frequently asked questions. Its content is still to come; the header is complete. */
@Component({
  selector: 'app-technical-support-page',
  imports: [ScreenFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-screen-frame [title]="title()"></app-screen-frame>`,
})
export class TechnicalSupportPage {
  readonly language = signal<string | undefined>(undefined);
  /** The half shown: none until the language is read (and none for an unknown one). */
  readonly half = computed(() => ruleA(this.language()));
  readonly title = computed(() => {
    const half = this.half();
    return half ? TECHNICAL_SUPPORT_TEXTS[half].title : '';
  });

  private readonly userLanguage = inject(UserLanguage);
  private readonly nav = inject(AppNav);

  constructor() {
    this.CheckLanguage();
  }

  CheckLanguage(): void {
    void this.userLanguage.read().then((language) => this.language.set(language));
  }

  /** "contact" pushes a new contact screen; the header's buttons handle the other targets. */
  openPage(page: string): void {
    if (page === 'contact') void this.nav.push('ContactUsPage');
  }
}
