/*
 * Renders two ion-input elements and ties each to a TextField handed in by the parent form, so the
 * typed values live with the parent and this component keeps no state. The custom elements schema
 * lets the template use the ion-input tag without importing a component for it.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { IonInputField } from '../forms/ion-input-field';
import type { TextField } from '../forms/text-field';

/** The e-mail and password inputs that the sign-in and registration forms share. */
@Component({
  selector: 'app-credential-fields',
  imports: [IonInputField],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      fill="outline"
      name="email"
      [appField]="email()"
      type="text"
      inputmode="email"
      autocomplete="email"
      autocapitalize="off"
      [placeholder]="emailLabel()"
      [attr.aria-label]="emailLabel()"
    ></ion-input>
    <ion-input
      fill="outline"
      name="password"
      [appField]="password()"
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
  /**
   * The inputs are required, so a template that leaves one out fails to compile.
   */
  readonly email = input.required<TextField>();
  readonly password = input.required<TextField>();
  /**
   * Serves as both placeholder and accessible name, as the field has no separate visible label.
   */
  readonly emailLabel = input.required<string>();
  readonly passwordLabel = input.required<string>();
  /** "current-password" to sign in, "new-password" to register. */
  readonly passwordAutocomplete = input.required<'current-password' | 'new-password'>();
}
