import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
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
import { drawnInSteps } from '../drawing/drawn-in-steps';
import { GlyphComponent } from '../glyph/glyph.component';
import { BackButtonComponent } from './back-button.component';
import { FRAME_LABELS } from './frame.texts';

/** Targets of the header's end buttons. */
export type FramePage = 'notification' | 'offer_of_the_week';

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

/**
 * The header and content area that most screens share: the menu button on a root screen, the
 * back control on a pushed one, the screen's title, and the notifications, offers-of-the-week
 * and language buttons. The screen's body is projected into the content area; an element marked
 * `frameFooter` goes below it.
 */
@Component({
  selector: 'app-screen-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonTitle,
    IonButton,
    GlyphComponent,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
    }
    /* Long titles ("OFFERS OF THE WEEK") wrap instead of being cut short beside four buttons. */
    ion-title {
      padding-inline: 4px;
      font-size: 1.05rem;
    }
    /* the size of Ionic's icon in a toolbar button; a glyph costs far less to create */
    .frame-icon {
      font-size: 24px;
      pointer-events: none;
    }
    .frame-title {
      display: block;
      white-space: normal;
      line-height: 1.25;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <!-- The controls' names are English in both languages. -->
        @if (drawn() >= 1) {
          <ion-buttons slot="start" lang="en">
            @if (pushed()) {
              <app-back-button [label]="labels.back"></app-back-button>
            } @else {
              <ion-menu-button class="frame-menu" [attr.aria-label]="labels.menu"></ion-menu-button>
            }
          </ion-buttons>
        }
        @if (title()) {
          <ion-title class="ion-text-center" [attr.lang]="titleLang()"
            ><span class="frame-title">{{ title() }}</span></ion-title
          >
        }
        @if (endButtons() && drawn() >= 3) {
          <ion-buttons slot="end" lang="en">
            <ion-button
              class="frame-notifications"
              [attr.aria-label]="labels.notifications"
              (click)="openPage('notification')"
            >
              <app-glyph slot="icon-only" class="frame-icon" [icon]="icons.notifications" />
            </ion-button>
            <ion-button
              class="frame-offers"
              [attr.aria-label]="labels.offersOfWeek"
              (click)="openPage('offer_of_the_week')"
            >
              <app-glyph slot="icon-only" class="frame-icon" [icon]="icons.pricetags" />
            </ion-button>
            <ion-button
              class="frame-language"
              [attr.aria-label]="labels.language"
              (click)="presentPopover($event)"
            >
              <app-glyph slot="icon-only" class="frame-icon" [icon]="icons.globe" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    @if (drawn() >= 2) {
      <ion-content>
        <ng-content></ng-content>
      </ion-content>
      <ng-content select="[frameFooter]"></ng-content>
    }
  `,
})
export class ScreenFrameComponent {
  /** The title in the screen's language; "" shows none (language not known yet). */
  readonly title = input('');
  /** The notifications, offers-of-the-week and language buttons. */
  readonly endButtons = input(true);

  protected readonly labels = FRAME_LABELS;
  protected readonly icons = { notifications, pricetags, globe };
  /**
   * At start-up the header comes first, then in tasks of their own its start button, the content
   * area and its end buttons (see drawnInSteps).
   */
  protected readonly drawn = drawnInSteps(3);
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
