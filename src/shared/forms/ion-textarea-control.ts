import { Directive, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonFieldControl } from './ion-field-control';

/** Binds Ionic's `<ion-textarea>` element to a reactive form control (see IonFieldControl). */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it binds Ionic's own element
  selector: 'ion-textarea[formControlName], ion-textarea[formControl]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextareaControl), multi: true },
  ],
})
export class IonTextareaControl extends IonFieldControl {
  constructor() {
    super();
    defineCustomElement();
  }
}
