import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { OfferCardComponent } from '../offer-card/offer-card.component';
import type { OfferListScreen } from './offer-list-screen';

/**
 * What an offer-list screen shows inside its frame: one link-form card per offer in the screen's
 * order, as a list for screen readers; or the failure message with its retry.
 */
@Component({
  selector: 'app-offer-list',
  imports: [OfferCardComponent, LoadFailureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .offers {
      margin: 0;
      padding: 0;
      list-style: none;
    }
  `,
  template: `
    @if (screen().loadFailed()) {
      <app-load-failure (retry)="screen().retry()" />
    }
    @if (screen().half() && screen().offersList()?.length) {
      <ul class="offers" role="list" [attr.lang]="screen().contentLang()">
        @for (offer of screen().offersList(); track $index) {
          <li>
            <app-offer-card
              form="link"
              [offer]="offer"
              [language]="screen().language()"
              [favourites]="screen().favourites"
            />
          </li>
        }
      </ul>
    }
  `,
})
export class OfferListComponent {
  readonly screen = input.required<OfferListScreen>();
}
