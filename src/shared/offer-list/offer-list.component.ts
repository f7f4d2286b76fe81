import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { OfferCardComponent } from '../offer-card/offer-card.component';
import type { OfferListScreen } from './offer-list-screen';

/**
 * What an offer-list screen shows inside its frame: one link-form card per offer in the screen's
 * order, as a list for screen readers; or the failure message with its retry; or, for an empty
 * list, the screen's hint of what will appear there.
 */
@Component({
  selector: 'app-offer-list',
  imports: [OfferCardComponent, LoadFailureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .empty-hint {
      margin: 0;
      padding: 32px 24px;
      color: #555;
      text-align: center;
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
              [firstInView]="$first"
              [offer]="offer"
              [language]="screen().language()"
              [favourites]="screen().favourites"
            />
          </li>
        }
      </ul>
    } @else if (screen().emptyHint(); as hint) {
      <p
        class="empty-hint"
        [attr.lang]="screen().contentLang()"
        [attr.dir]="screen().half() === 'ar' ? 'rtl' : 'ltr'"
      >
        {{ hint }}
      </p>
    }
  `,
})
export class OfferListComponent {
  readonly screen = input.required<OfferListScreen>();
}
