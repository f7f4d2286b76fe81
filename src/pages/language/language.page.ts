/*
 * Draws a fixed screen of pictures and two buttons, and turns a click into a stored language code
 * followed by a move to sign-in. The template hands `setLang` the code directly, so the class
 * holds no selection state of its own. The codes given to the app are 'eng' and 'ar', while the
 * `lang` attributes on the buttons carry the browser's tags 'en' and 'ar'.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppNav } from '../../app/app-nav';
import type { LanguageCode } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { LANGUAGE_TEXTS } from './language.texts';

/** The first launch's question: which language the app speaks from now on. */
@Component({
  selector: 'app-language-page',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .language {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 24px 16px;
      text-align: center;
    }
    /* The pictures' sizes keep their room before they arrive: the buttons never move. */
    img {
      height: auto;
    }
    .logo {
      width: 160px;
      max-width: 60%;
    }
    .tour {
      width: 100%;
      max-width: 420px;
    }
    .globe {
      width: 96px;
    }
    ion-button {
      --border-radius: 24px;
      width: 220px;
      text-transform: none;
    }
    .arabic {
      font-size: 1.25rem;
      font-weight: bold;
    }
  `,
  template: `
    <ion-content>
      <main class="language">
        <img class="logo" src="assets/imgs/logo.png" [alt]="texts.logo" width="240" height="240" />
        <img
          class="tour"
          src="assets/imgs/tour.png"
          alt=""
          aria-hidden="true"
          width="360"
          height="200"
        />
        <img
          class="globe"
          src="assets/imgs/global.png"
          alt=""
          aria-hidden="true"
          width="160"
          height="160"
        />
        <ion-button class="english" lang="en" (click)="setLang('eng')">{{
          texts.english
        }}</ion-button>
        <ion-button class="arabic" lang="ar" (click)="setLang('ar')">{{ texts.arabic }}</ion-button>
      </main>
    </ion-content>
  `,
})
export class LanguagePage {
  /**
   * A plain constant rather than a signal: the texts don't depend on the language, so the OnPush
   * view has nothing to refresh after a choice.
   */
  protected readonly texts = LANGUAGE_TEXTS;
  private readonly userLanguage = inject(UserLanguage);
  private readonly nav = inject(AppNav);

  /** Stores the choice (not waited for: a later read sees it) and goes on to sign-in. */
  setLang(code: LanguageCode): void {
    // Comes before the navigation so that the sign-in screen, built next, can already find the
    // choice: a click on the Arabic button stores 'ar' first and only then leaves.
    this.userLanguage.store(code);
    // `void` drops the promise on purpose; nothing here runs after the navigation.
    void this.nav.setRoot('LoginPage');
  }
}
