import { Directive, ElementRef, inject, input, type OnInit } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { TextField } from './text-field';

/**
 * Binds Ionic's `<ion-input>` element to a TextField: what the user types is the field's value,
 * leaving the input touches it, and the input starts with the field's value (an input built
 * anew, as when the screen turns Arabic, shows what was typed). The state classes Ionic's styles
 * read (`ion-invalid` with `ion-touched` outlines the input in red and marks it invalid for
 * screen readers; `ion-valid` colours the outline of a focused one) follow the field. The
 * element's other properties are bound directly in the templates.
 */
@Directive({
  selector: 'ion-input[appField]',
  host: {
    '(ionInput)': 'typed($event)',
    '(ionBlur)': 'appField().left()',
    '[class.ion-valid]': 'appField().valid()',
    '[class.ion-invalid]': '!appField().valid()',
    '[class.ion-touched]': 'appField().touched()',
    '[class.ion-untouched]': '!appField().touched()',
    '[class.ion-dirty]': 'appField().dirty()',
    '[class.ion-pristine]': '!appField().dirty()',
  },
})
export class IonInputField implements OnInit {
  readonly appField = input.required<TextField>();
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  ngOnInit(): void {
    this.element.value = this.appField().value();
  }

  protected typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
    this.appField().typed(String(value ?? this.element.value ?? ''));
  }
}
