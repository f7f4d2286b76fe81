import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** What paging needs of the infinite-scroll control that asked for more. */
export interface PagingControl {
  complete(): unknown;
  disabled: boolean;
}

/**
 * The feed's infinite-scroll control below its cards. Paging is only wanted once page 1 stands
 * and the user scrolls, so the home screen brings this code in when the browser is idle rather
 * than with the start's.
 */
@Component({
  selector: 'app-feed-paging',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-infinite-scroll (ionInfinite)="more.emit($any($event.target))">
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
})
export class FeedPagingComponent {
  readonly more = output<PagingControl>();
}

/** The bar at the foot of the screen while a further page is on its way. */
@Component({
  selector: 'app-paging-indicator',
  imports: [IonFooter, IonToolbar, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    .spinner {
      display: flex;
      justify-content: center;
      padding: 6px 0;
    }
  `,
  template: `
    <ion-footer class="paging">
      <ion-toolbar>
        <div class="spinner" role="status" [attr.aria-label]="label()">
          <ion-spinner name="dots"></ion-spinner>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class PagingIndicatorComponent {
  readonly label = input.required<string>();
}
