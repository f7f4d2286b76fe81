import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { AppNav } from '../../app/app-nav';
import { UiPort } from '../../platform/ui/ui.port';
import type { LanguageCode } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { POPOVER_TEXTS } from './popover.texts';

/** The language switch that floats over a screen; tapping outside it changes nothing. */
@Component({
  selector: 'app-popover-page',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lang="en">
      <ion-list-header>
        <ion-label>{{ texts.header }}</ion-label>
      </ion-list-header>
      <ion-item button [detail]="false" class="english" (click)="setLang('eng')">
        <ion-label>{{ texts.english }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" class="arabic" (click)="setLang('ar')" lines="none">
        <ion-label>{{ texts.arabic }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class PopoverPage {
  protected readonly texts = POPOVER_TEXTS;
  private readonly userLanguage = inject(UserLanguage);
  private readonly ui = inject(UiPort);
  private readonly nav = inject(AppNav);

  constructor() {
    // the pop-over around this list is a dialog: it is named after the list's header
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() =>
      host.closest('ion-popover')?.setAttribute('aria-label', this.texts.header),
    );
  }

  /** Stores the choice and rebuilds the app from a new home screen, also for the same language. */
  setLang(code: LanguageCode): void {
    this.userLanguage.store(code);
    void this.ui.dismissPopover();
    void this.nav.setRoot('HomePage');
  }
}
