import { Directive, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonFieldControl } from './ion-field-control';

/** Binds Ionic's `<ion-input>` element to a reactive form control (see IonFieldControl). */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it binds Ionic's own element
  selector: 'ion-input[formControlName], ion-input[formControl]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputControl), multi: true },
  ],
})
export class IonInputControl extends IonFieldControl {
  constructor() {
    super();
    defineCustomElement();
  }
}
