import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { queryText } from '../../providers/query-text';
import { textOf, type PushMessage } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { OfferListComponent } from '../../shared/offer-list/offer-list.component';
import { OfferListScreen } from '../../shared/offer-list/offer-list-screen';
import { NOTIFICATION_VIEW_TEXTS } from './notification-view.texts';

/**
 * The one offer a push announced, handed over whole as "offerData" and fetched by its id. It has
 * a single English layout and never reads the language.
 */
@Component({
  selector: 'app-notification-view-page',
  imports: [ScreenFrameComponent, OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      <app-offer-list [screen]="this" />
    </app-screen-frame>
  `,
})
export class NotificationViewPage extends OfferListScreen {
  readonly offerData = input.required<PushMessage>();
  protected readonly titles = { eng: NOTIFICATION_VIEW_TEXTS, ar: NOTIFICATION_VIEW_TEXTS };

  protected override readsLanguage(): boolean {
    return false;
  }

  /** A push that names no offer asks for none. */
  protected listQuery() {
    const id = this.offerData()?.id;
    return textOf(id) === '' ? null : queryText('favourite', ['id', id]);
  }
}
