import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { globe, notifications, pricetags } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { SCREENS } from '../../app/screens';
import { UiPort } from '../../platform/ui/ui.port';
import { IonIconDirective } from '../icon/ion-icon.directive';
import { FRAME_LABELS } from './frame.texts';

/** Targets of the header's end buttons. */
export type FramePage = 'notification' | 'offer_of_the_week';

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/**
 * The header and content area that most screens share, in Ionic's header and toolbar: the menu
 * button on a root screen, the back button on a pushed one, the screen's title, and the
 * notifications, offers-of-the-week and language buttons. The look is Ionic's for the platform
 * (iOS on iPhones and iPads, Material elsewhere). The screen's body is projected into the content
 * area; an element marked `frameFooter` goes below it.
 *
 * Ionic's menu button hides itself while no side menu may open and toggles the one that may, so a
 * menu button that shows always opens its menu.
 */
@Component({
  selector: 'app-screen-frame',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIconDirective,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  // Ionic's back button is its own element, which pops the ion-nav it sits in: its Angular
  // wrapper serves the Angular router, which would put the whole router into the start. It is
  // defined with the code of the screens that are pushed (back-button.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
    }
    /* Ionic shows its back button only in a header that is a direct child of a page that can go
       back; this header sits one element deeper, and the button is drawn only on such a page. */
    ion-back-button {
      display: block;
    }
    /* The iOS look centres the title on the bar. Ionic does so by laying the title over the whole
       bar, where a long one runs under the three end buttons; as iOS itself does, the title here
       stays centred while it fits beside the buttons, and moves aside only as far as they need. */
    ion-toolbar.ios::part(content) {
      flex: 0 1 auto;
    }
    ion-toolbar.ios ion-buttons {
      flex: 1 1 0;
      min-width: max-content;
    }
    ion-toolbar.ios ion-buttons[slot='end'] {
      justify-content: flex-end;
    }
    ion-title.ios {
      position: static;
      padding-inline: 8px;
    }
  `,
  template: `
    <ion-header class="frame-header">
      <ion-toolbar color="primary">
        <!-- The controls' names are English in both languages. -->
        <ion-buttons slot="start" lang="en">
          @if (pushed()) {
            <ion-back-button class="frame-back" text="" [attr.aria-label]="labels.back" />
          } @else {
            <ion-menu-button class="frame-menu" [attr.aria-label]="labels.menu" />
          }
        </ion-buttons>
        @if (title()) {
          <ion-title class="frame-title" [attr.lang]="titleLang()">{{ title() }}</ion-title>
        }
        <ion-buttons slot="end" class="frame-end" lang="en">
          @if (endButtons()) {
            <ion-button
              class="frame-button frame-notifications"
              [attr.aria-label]="labels.notifications"
              (click)="openPage('notification')"
            >
              <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.notifications" />
            </ion-button>
            <ion-button
              class="frame-button frame-offers"
              [attr.aria-label]="labels.offersOfWeek"
              (click)="openPage('offer_of_the_week')"
            >
              <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.pricetags" />
            </ion-button>
            <ion-button
              class="frame-button frame-language"
              [attr.aria-label]="labels.language"
              (click)="presentPopover($event)"
            >
              <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.globe" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ng-content></ng-content>
    </ion-content>
    <ng-content select="[frameFooter]"></ng-content>
  `,
})
export class ScreenFrameComponent {
  /** The title in the screen's language; "" shows none (language not known yet). */
  readonly title = input('');
  /** The notifications, offers-of-the-week and language buttons. */
  readonly endButtons = input(true);

  protected readonly labels = FRAME_LABELS;
  protected readonly icons = { notifications, pricetags, globe };
  protected readonly titleLang = computed(() => (ARABIC_SCRIPT.test(this.title()) ? 'ar' : 'en'));
  /** True once the stack shows this screen above another one. */
  readonly pushed = signal(false);

  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private popoverOpening = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // The stack marks a screen that can go back with "can-go-back" on the screen's element.
      const page = this.host.parentElement;
      if (!page) return;
      const look = () => this.pushed.set(page.classList.contains('can-go-back'));
      look();
      const watcher = new MutationObserver(look);
      watcher.observe(page, { attributes: true, attributeFilter: ['class'] });
      destroyRef.onDestroy(() => watcher.disconnect());
    });
  }

  /** Pushes a new screen, also when one of the same kind is already shown. */
  openPage(page: string): void {
    if (page === 'notification') void this.nav.push('NotificationPage');
    else if (page === 'offer_of_the_week') void this.nav.push('OfferOfWeekPage');
  }

  /**
   * Opens the language pop-over at the tapped button. A second tap while the first pop-over is
   * still on its way is ignored: it would stack a second pop-over, which choosing a language in
   * the first one leaves over the new home screen. Once shown, its backdrop takes the taps.
   */
  async presentPopover(event: Event): Promise<void> {
    if (this.popoverOpening) return;
    this.popoverOpening = true;
    try {
      const popover = await SCREENS.PopoverPage.load();
      await this.ui.popover(popover, event);
    } catch {
      this.nav.screenUnavailable(); // its code could not be fetched; the next tap tries again
    } finally {
      this.popoverOpening = false;
    }
  }
}
