/*
 * Shows the sign-in form and turns the server's answer into a signed-in session or an alert. The
 * chosen language picks the texts, and the form's two fields feed a query that goes out through
 * the shared submission. The outcome is one of three kinds: an accepted reply is stored first and
 * only then opens the home screen, while a refusal and an unreachable server each end in an alert
 * that leaves the user here. An accepted reply without an account id also ends in an alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injector } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { AppNav } from '../../app/app-nav';
import { UiPort } from '../../platform/ui/ui.port';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { queryText } from '../../providers/query-text';
import { textOf, type AccountData } from '../../providers/records';
import { Dataservice } from '../../providers/user/dataservice';
import { AccountFrameComponent } from '../../shared/account/account-frame.component';
import { CredentialFieldsComponent } from '../../shared/account/credential-fields.component';
import { emailField, requiredField, TextForm } from '../../shared/forms/text-field';
import { UserLanguage } from '../../shared/language/user-language';
import { FormSubmission, SERVER_UNREACHABLE } from '../../shared/submission/form-submission';
import { LOGIN_ALERTS, LOGIN_TEXTS } from './login.texts';

/** Sign-in with e-mail and password; the account it stores opens the rest of the app. */
@Component({
  selector: 'app-login-page',
  imports: [AccountFrameComponent, CredentialFieldsComponent, NgTemplateOutlet, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-account-frame [language]="half()">
      <!-- Each half builds its own form fields: Ionic's inputs take their accessible names only
           when they are created, so turning the screen Arabic rebuilds them. -->
      @if (half() === 'ar') {
        <ng-container *ngTemplateOutlet="fields" />
      } @else {
        <ng-container *ngTemplateOutlet="fields" />
      }
      <ng-template #fields>
        <form novalidate (submit)="$event.preventDefault(); login()">
          <app-credential-fields
            [email]="form.fields.email"
            [password]="form.fields.password"
            [emailLabel]="texts().email"
            [passwordLabel]="texts().password"
            passwordAutocomplete="current-password"
          />
          <ion-button type="submit" expand="block" [disabled]="!form.valid()">
            {{ texts().submit }}
          </ion-button>
        </form>
      </ng-template>
      <p class="link-line">
        {{ texts().question }}
        <button type="button" class="link" (click)="signup()">{{ texts().link }}</button>
      </p>
    </app-account-frame>
  `,
})
export class LoginPage {
  /**
   * Kept as a field because login() runs from a submit event, outside the injection context that
   * inject() needs.
   */
  private readonly injector = inject(Injector);
  private readonly localStorage = inject(LocalStorage);
  private readonly submission = inject(FormSubmission);
  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);

  /**
   * One language handle serves both signals below, so the exact language and the half shown come
   * from the same source.
   */
  private readonly shownLanguage = inject(UserLanguage).forScreen();
  readonly language = this.shownLanguage.language;
  readonly half = this.shownLanguage.halfOrEnglish;
  /**
   * Recomputed whenever half() changes, so a change of language swaps the texts without touching
   * the form's values.
   */
  readonly texts = computed(() => LOGIN_TEXTS[this.half()]);

  readonly form = new TextForm({ email: emailField(), password: requiredField() });

  async login(): Promise<void> {
    // The disabled button is only the template's guard; this check also holds when login() is
    // reached in another way, and it runs before anything is sent.
    if (!this.form.valid()) {
      this.ui.alert(LOGIN_ALERTS.title, LOGIN_ALERTS.invalid);
      return;
    }
    const { email, password } = this.form.values();
    const query = queryText(['type', 'login'], ['email', email], ['password', password]);
    // A function is handed over instead of a running request, which leaves the start of the call
    // to send().
    const outcome = await this.submission.send(() =>
      // the account client is made at the first sign-in, not with the screen
      this.injector.get(Dataservice).register(query),
    );
    switch (outcome.kind) {
      case 'accepted':
        // The keys are written before the root changes, so the home screen starts with the account
        // already stored.
        if (this.storeAccount(outcome.data)) void this.nav.setRoot('HomePage');
        else this.ui.alert(LOGIN_ALERTS.title, LOGIN_ALERTS.noAccount);
        return;
      case 'refused':
        this.ui.alert(LOGIN_ALERTS.title, outcome.message);
        return;
      case 'unreachable':
        this.ui.alert(LOGIN_ALERTS.title, SERVER_UNREACHABLE);
        return;
    }
  }

  signup(): void {
    void this.nav.push('RegisterPage');
  }

  /**
   * Writes the four account keys from the reply's data, a missing field as "". A reply without
   * an account id signs nobody in, so it stores nothing and reports false.
   */
  private storeAccount(data: unknown): boolean {
    // A null, a string or no data at all becomes an empty record, so reading its id gives
    // undefined instead of throwing.
    const account: AccountData = typeof data === 'object' && data !== null ? data : {};
    // Checked before the first write: a reply such as { email: 'x' } leaves the four keys as they
    // were.
    if (textOf(account.id) === '') return false;
    this.localStorage.set('userId', account.id);
    this.localStorage.set('email', account.email);
    this.localStorage.set('name', account.name);
    this.localStorage.set('flag', account.flag);
    return true;
  }
}
