import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The header's back control: Ionic's own back button element, which pops the ion-nav it sits in.
 * Used without Ionic's Angular wrapper on purpose: the wrapper serves the Angular router, and
 * taking it in would put the whole router into the start-up download of an app that has none.
 */
@Component({
  selector: 'app-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    ion-back-button {
      display: block;
    }
  `,
  template: `<ion-back-button
    class="frame-back"
    text=""
    [attr.aria-label]="label()"
  ></ion-back-button>`,
})
export class BackButtonComponent {
  readonly label = input('');

  constructor() {
    defineCustomElement();
  }
}
