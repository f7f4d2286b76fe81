import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LOAD_FAILURE_TEXTS } from './load-failure.texts';

/**
 * What a screen shows in place of its data when the request for it failed or the reply was not
 * what it must be: one short message and a retry. Every screen that loads data uses this one.
 */
@Component({
  selector: 'app-load-failure',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="load-failed" role="alert" lang="en">
      <p>{{ texts.message }}</p>
      <ion-button class="retry" (click)="retry.emit()">{{ texts.retry }}</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      padding: 24px 16px;
      text-align: center;
    }
  `,
})
export class LoadFailureComponent {
  readonly texts = LOAD_FAILURE_TEXTS;
  readonly retry = output<void>();
}
