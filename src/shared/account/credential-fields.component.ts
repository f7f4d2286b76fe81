import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { ControlContainer, FormGroupDirective, ReactiveFormsModule } from '@angular/forms';
import { IonInputControl } from '../forms/ion-input-control';

/**
 * The e-mail and password inputs that the sign-in and registration forms share. They bind to
 * the "email" and "password" controls of the enclosing form.
 */
@Component({
  selector: 'app-credential-fields',
  imports: [ReactiveFormsModule, IonInputControl],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [{ provide: ControlContainer, useExisting: FormGroupDirective }],
  template: `
    <ion-input
      fill="outline"
      formControlName="email"
      type="text"
      inputmode="email"
      autocomplete="email"
      autocapitalize="off"
      [placeholder]="emailLabel()"
      [attr.aria-label]="emailLabel()"
    ></ion-input>
    <ion-input
      fill="outline"
      formControlName="password"
      type="password"
      [autocomplete]="passwordAutocomplete()"
      [placeholder]="passwordLabel()"
      [attr.aria-label]="passwordLabel()"
    ></ion-input>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CredentialFieldsComponent {
  readonly emailLabel = input.required<string>();
  readonly passwordLabel = input.required<string>();
  /** "current-password" to sign in, "new-password" to register. */
  readonly passwordAutocomplete = input.required<'current-password' | 'new-password'>();
}
