/*
 * Draws the failure message in English and Arabic together, as an alert with a single button below
 * it. The host element covers its positioned container and lies above content of a lower z-index.
 * The component holds no state and does no reading itself: a tap only emits `retry`, and the
 * parent decides what happens next.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { START_FAILURE_TEXTS } from './start-failure.texts';

/** Takes the place of the first screen when the start-up read of the store fails. */
@Component({
  selector: 'app-start-failure',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px;
      text-align: center;
      background: var(--ion-background-color, #fff);
    }
    section {
      max-width: 28rem;
    }
    h1 {
      font-size: 1.3rem;
    }
  `,
  template: `
    <section role="alert">
      <h1>{{ texts.eng.title }}</h1>
      <p>{{ texts.eng.message }}</p>
      <h1 lang="ar">{{ texts.ar.title }}</h1>
      <p lang="ar">{{ texts.ar.message }}</p>
    </section>
    <ion-button class="retry" (click)="retry.emit()">
      {{ texts.eng.retry }} / <span lang="ar">{{ texts.ar.retry }}</span>
    </ion-button>
  `,
})
export class StartFailureComponent {
  /**
   * Carries no value; the tap itself is the whole message.
   */
  readonly retry = output<void>();
  protected readonly texts = START_FAILURE_TEXTS;
}
