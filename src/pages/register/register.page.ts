/*
 * Takes a name, an email and a password, and sends them as one encoded query to create an account.
 * The template shows the form in the language of the current half and routes its submit event to
 * login(). That method checks the form, builds the query and hands the request to FormSubmission,
 * whose outcome picks the alert. Only an accepted registration leaves the screen by itself; the
 * link below the form leads to the same sign-in screen without sending anything.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { AppNav } from '../../app/app-nav';
import { UiPort } from '../../platform/ui/ui.port';
import { queryText } from '../../providers/query-text';
import { Dataservice } from '../../providers/user/dataservice';
import { AccountFrameComponent } from '../../shared/account/account-frame.component';
import { CredentialFieldsComponent } from '../../shared/account/credential-fields.component';
import { IonInputField } from '../../shared/forms/ion-input-field';
import { emailField, requiredField, TextForm } from '../../shared/forms/text-field';
import { UserLanguage } from '../../shared/language/user-language';
import { FormSubmission, SERVER_UNREACHABLE } from '../../shared/submission/form-submission';
import { REGISTER_ALERTS, REGISTER_TEXTS } from './register.texts';

/** Opens an account; nothing is stored here, the user signs in with it next. */
@Component({
  selector: 'app-register-page',
  imports: [
    AccountFrameComponent,
    CredentialFieldsComponent,
    IonInputField,
    NgTemplateOutlet,
    IonButton,
  ],
  // the name field is Ionic's own input element, bound by IonInputField
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
          <ion-input
            fill="outline"
            name="name"
            [appField]="form.fields.name"
            type="text"
            autocomplete="name"
            [placeholder]="texts().name"
            [attr.aria-label]="texts().name"
          ></ion-input>
          <app-credential-fields
            [email]="form.fields.email"
            [password]="form.fields.password"
            [emailLabel]="texts().email"
            [passwordLabel]="texts().password"
            passwordAutocomplete="new-password"
          />
          <ion-button type="submit" expand="block" [disabled]="!form.valid()">
            {{ texts().submit }}
          </ion-button>
        </form>
      </ng-template>
      <p class="link-line">
        {{ texts().question }}
        <button type="button" class="link" (click)="signin()">{{ texts().link }}</button>
      </p>
    </app-account-frame>
  `,
})
export class RegisterPage {
  private readonly dataservice = inject(Dataservice);
  private readonly submission = inject(FormSubmission);
  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);

  private readonly shownLanguage = inject(UserLanguage).forScreen();
  readonly language = this.shownLanguage.language;
  /**
   * Has a value even when no language is stored, with English as the fallback. That lets texts
   * look up its labels directly, without a case for a missing half.
   */
  readonly half = this.shownLanguage.halfOrEnglish;
  readonly texts = computed(() => REGISTER_TEXTS[this.half()]);

  /**
   * The keys are the names under which values() returns the typed texts, and the template binds
   * its inputs to the same field objects.
   */
  readonly form = new TextForm({
    name: requiredField(),
    email: emailField(),
    password: requiredField(),
  });

  /** The registration: the screen's submit keeps the sign-in screen's name. */
  async login(): Promise<void> {
    // Repeats the check behind the disabled button, because login() can also be reached without
    // it. An invalid form ends here with an alert and no request.
    if (!this.form.valid()) {
      this.ui.alert(REGISTER_ALERTS.title, REGISTER_ALERTS.invalid);
      return;
    }
    const { name, email, password } = this.form.values();
    // Encodes each value so that its marks cannot break the query: the name "A&B=C" travels as
    // name=A%26B%3DC.
    const query = queryText(
      ['type', 'register'],
      ['name', name],
      ['email', email],
      ['password', password],
    );
    const outcome = await this.submission.send(() => this.dataservice.register(query));
    switch (outcome.kind) {
      case 'accepted':
        // The alert stays over the fresh, empty sign-in screen until the user closes it.
        this.ui.alert(REGISTER_ALERTS.success, outcome.message);
        // Replaces the root instead of going back, so the user meets a new sign-in screen and has
        // to type the credentials there.
        void this.nav.setRoot('LoginPage');
        return;
      case 'refused':
        // The form is not touched here or in the unreachable case, so the user can correct a value
        // or simply submit again.
        this.ui.alert(REGISTER_ALERTS.title, outcome.message);
        return;
      case 'unreachable':
        this.ui.alert(REGISTER_ALERTS.title, SERVER_UNREACHABLE);
        return;
    }
  }

  signin(): void {
    void this.nav.setRoot('LoginPage');
  }
}
