import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { call, helpCircle, mail } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { APP_SETTINGS } from '../../app/settings';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { IonIconDirective } from '../../shared/icon/ion-icon.directive';
import { UserLanguage } from '../../shared/language/user-language';
import { CONTACT_US_TEXTS } from './contact-us.texts';

/**
 * The operator's contact details: an invitation to travel companies, a call button and the
 * e-mail address. Sends no request. Below them, the way on to the frequently asked questions,
 * which nothing else in the app leads to.
 */
@Component({
  selector: 'app-contact-us-page',
  imports: [ScreenFrameComponent, IonButton, IonIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './contact-us.page.scss',
  templateUrl: './contact-us.page.html',
})
export class ContactUsPage {
  private readonly shownLanguage = inject(UserLanguage).forScreen();
  readonly language = this.shownLanguage.language;
  /** The half shown: none for an unknown language. */
  readonly half = this.shownLanguage.half;
  readonly title = computed(() => {
    const half = this.half();
    return half ? CONTACT_US_TEXTS[half].title : '';
  });
  protected readonly texts = CONTACT_US_TEXTS;
  protected readonly icons = { call, mail, helpCircle };

  private readonly settings = inject(APP_SETTINGS);
  protected readonly phoneText = this.settings.ContactPhoneText;
  /** A dial link; the binding passes it through Angular's link sanitizer, which keeps "tel:". */
  protected readonly dialLink = 'tel:' + this.settings.ContactPhoneDial.replace(/\s+/g, '');
  protected readonly email = this.settings.ContactEmail;

  private readonly nav = inject(AppNav);

  /** Pushes the frequently asked questions; back returns here. */
  openFaq(): void {
    void this.nav.push('TechnicalSupportPage');
  }
}
