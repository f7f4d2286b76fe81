import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PushMessage } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { NOTIFICATION_VIEW_TEXTS } from './notification-view.texts';

/**
 * One pushed offer, handed over as "offerData". It has a single English layout and does not read
 * the language. Its content is still to come; the header is complete.
 */
@Component({
  selector: 'app-notification-view-page',
  imports: [ScreenFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-screen-frame [title]="texts.title"></app-screen-frame>`,
})
export class NotificationViewPage {
  readonly offerData = input<PushMessage>();
  protected readonly texts = NOTIFICATION_VIEW_TEXTS;
}
