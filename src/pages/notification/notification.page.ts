import { ChangeDetectionStrategy, Component } from '@angular/core';
import { queryText } from '../../providers/query-text';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { OfferListComponent } from '../../shared/offer-list/offer-list.component';
import { OfferListScreen } from '../../shared/offer-list/offer-list-screen';
import { NOTIFICATION_TEXTS } from './notification.texts';

/**
 * The offers the server has announced by push. The list is the server's, the same whether or not
 * this phone received those pushes; a tapped push opens this screen with nothing of its own.
 */
@Component({
  selector: 'app-notification-page',
  imports: [ScreenFrameComponent, OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      <app-offer-list [screen]="this" />
    </app-screen-frame>
  `,
})
export class NotificationPage extends OfferListScreen {
  protected readonly titles = NOTIFICATION_TEXTS;

  protected listQuery() {
    return queryText('notification');
  }
}
