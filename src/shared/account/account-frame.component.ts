import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { documentLang, type LanguageCode } from '../language/language';

/**
 * The sign-in and registration screens' frame: no header bar, the logo, the travel picture and
 * the globe, then the projected form in the shown language; the Arabic half runs right to left.
 */
@Component({
  selector: 'app-account-frame',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div
        class="account"
        [attr.lang]="lang()"
        [attr.dir]="language() === 'ar' ? 'rtl' : null"
        [class.arabic]="language() === 'ar'"
      >
        <!-- Each picture's size keeps its room before it arrives: the form below never moves. -->
        <img class="logo" src="assets/imgs/logo.png" alt="Travoro" width="240" height="240" />
        <img class="tour" src="assets/imgs/tour.png" alt="" width="360" height="200" />
        <img class="globe" src="assets/imgs/global.png" alt="" width="160" height="160" />
        <ng-content />
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .account {
      max-width: 420px;
      margin: 0 auto;
      text-align: center;
    }
    img {
      height: auto;
    }
    .logo {
      display: block;
      width: 55%;
      max-width: 200px;
      margin: 8px auto;
    }
    .tour {
      display: block;
      width: 100%;
      margin: 8px auto;
    }
    .globe {
      display: block;
      width: 48px;
      margin: 8px auto 16px;
    }
    :host ::ng-deep ion-input {
      margin-bottom: 12px;
      text-align: start;
    }
    :host ::ng-deep .link-line {
      margin-top: 16px;
    }
    :host ::ng-deep .link {
      border: 0;
      background: none;
      padding: 0 4px;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class AccountFrameComponent {
  readonly language = input.required<LanguageCode>();
  /** The half's language as a document language code ("en", "ar"). */
  protected readonly lang = computed(() => documentLang(this.language()));
}
