import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { AppNav } from '../../app/app-nav';
import { UiPort } from '../../platform/ui/ui.port';
import { queryText } from '../../providers/query-text';
import { Dataservice } from '../../providers/user/dataservice';
import { AccountFrameComponent } from '../../shared/account/account-frame.component';
import { CredentialFieldsComponent } from '../../shared/account/credential-fields.component';
import { validitySignal } from '../../shared/forms/form-validity';
import { emailText, requiredText } from '../../shared/forms/text-controls';
import { UserLanguage } from '../../shared/language/user-language';
import { FormSubmission, SERVER_UNREACHABLE } from '../../shared/submission/form-submission';
import { REGISTER_ALERTS, REGISTER_TEXTS } from './register.texts';

/** Opens an account; nothing is stored here, the user signs in with it next. */
@Component({
  selector: 'app-register-page',
  imports: [
    AccountFrameComponent,
    CredentialFieldsComponent,
    ReactiveFormsModule,
    NgTemplateOutlet,
    IonInput,
    IonButton,
  ],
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
        <form [formGroup]="form" (ngSubmit)="login()">
          <ion-input
            fill="outline"
            formControlName="name"
            type="text"
            autocomplete="name"
            [placeholder]="texts().name"
            [attr.aria-label]="texts().name"
          ></ion-input>
          <app-credential-fields
            [emailLabel]="texts().email"
            [passwordLabel]="texts().password"
            passwordAutocomplete="new-password"
          />
          <ion-button type="submit" expand="block" [disabled]="!valid()">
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
  readonly half = this.shownLanguage.halfOrEnglish;
  readonly texts = computed(() => REGISTER_TEXTS[this.half()]);

  readonly form = new FormGroup({
    name: requiredText(),
    email: emailText(),
    password: requiredText(),
  });
  readonly valid = validitySignal(this.form);

  /** The registration: the screen's submit keeps the sign-in screen's name. */
  async login(): Promise<void> {
    if (!this.form.valid) {
      this.ui.alert(REGISTER_ALERTS.title, REGISTER_ALERTS.invalid);
      return;
    }
    const { name, email, password } = this.form.getRawValue();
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
        void this.nav.setRoot('LoginPage');
        return;
      case 'refused':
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
