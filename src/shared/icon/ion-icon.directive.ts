import { Directive, ElementRef, inject, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * Ionic's `<ion-icon>` element, drawing the icon data it is given (an icon of 'ionicons/icons').
 * It is the icon that Ionic's own back and menu buttons and action sheets draw, so the app
 * carries one icon element: Ionic's Angular wrapper brings in ionicons' own copy of the element
 * and its runtime, and whichever of the two is defined first would serve both.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it binds Ionic's own element
  selector: 'ion-icon',
})
export class IonIconDirective {
  private readonly element =
    inject<ElementRef<HTMLElement & { icon?: string }>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  /** The icon's SVG as a data address; the element's own property, set as the input changes. */
  @Input({ required: true }) set icon(data: string) {
    this.element.icon = data;
  }
}
