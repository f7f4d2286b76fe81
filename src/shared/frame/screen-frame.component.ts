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
import { IonContent } from '@ionic/angular/ion-content';
import { globe, menuSharp, notifications, pricetags } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { MenuGate } from '../../app/menu-gate';
import { SCREENS } from '../../app/screens';
import { MenuState } from '../../platform/ui/menu-state';
import { UiPort } from '../../platform/ui/ui.port';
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
  imports: [BackButtonComponent, GlyphComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
    }
    /* The header is plain elements (the app's bar) in the measures of Ionic's toolbar and
       title (Material look, on every platform, as index.html paints it before the app starts):
       Ionic's own components were the costliest part of creating a screen. */
    .frame-toolbar {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      min-height: 56px;
      padding: 4px;
    }
    .frame-start,
    .frame-end {
      display: flex;
      flex: none;
      align-items: center;
    }
    .frame-end {
      margin-left: auto;
    }
    /* Long titles ("OFFERS OF THE WEEK") wrap instead of being cut short beside four buttons. */
    .frame-title {
      flex: 1;
      min-width: 0;
      padding: 0 4px;
      font-size: 1.05rem;
      font-weight: 500;
      letter-spacing: 0.0125em;
      line-height: 1.25;
      text-align: center;
    }
    /* Ionic's back button takes the header's colour as it did inside Ionic's toolbar. */
    app-back-button {
      --color: currentColor;
    }
    /* The header's own buttons, in the measures and states of Ionic's round toolbar buttons
       (Material look): plain buttons with a glyph cost a start far less to create. */
    .frame-button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      outline: none;
      overflow: hidden;
      -webkit-tap-highlight-color: transparent;
    }
    .frame-button[hidden] {
      display: none;
    }
    .frame-button::after {
      content: '';
      position: absolute;
      inset: 0;
      background: currentColor;
      opacity: 0;
      transition: opacity 15ms linear;
    }
    @media (any-hover: hover) {
      .frame-button:hover::after {
        opacity: 0.04;
      }
    }
    .frame-button:focus-visible::after {
      opacity: 0.12;
    }
    .frame-button:active::after {
      opacity: 0.16;
    }
    .frame-icon {
      font-size: 24px;
      pointer-events: none;
    }
  `,
  template: `
    <header class="app-bar frame-header">
      <div class="frame-toolbar">
        <!-- The controls' names are English in both languages. -->
        <div class="frame-start" lang="en">
          @if (pushed()) {
            <app-back-button [label]="labels.back"></app-back-button>
          } @else {
            <button
              type="button"
              class="frame-button frame-menu"
              [hidden]="!menuAvailable()"
              [attr.aria-label]="labels.menu"
              (click)="toggleMenu()"
            >
              <app-glyph class="frame-icon" [icon]="icons.menu" />
            </button>
          }
        </div>
        @if (title()) {
          <div class="frame-title" [attr.lang]="titleLang()">{{ title() }}</div>
        }
        @if (endButtons()) {
          <div class="frame-end" lang="en">
            <button
              type="button"
              class="frame-button frame-notifications"
              [attr.aria-label]="labels.notifications"
              (click)="openPage('notification')"
            >
              <app-glyph class="frame-icon" [icon]="icons.notifications" />
            </button>
            <button
              type="button"
              class="frame-button frame-offers"
              [attr.aria-label]="labels.offersOfWeek"
              (click)="openPage('offer_of_the_week')"
            >
              <app-glyph class="frame-icon" [icon]="icons.pricetags" />
            </button>
            <button
              type="button"
              class="frame-button frame-language"
              [attr.aria-label]="labels.language"
              (click)="presentPopover($event)"
            >
              <app-glyph class="frame-icon" [icon]="icons.globe" />
            </button>
          </div>
        }
      </div>
    </header>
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
  protected readonly icons = { menu: menuSharp, notifications, pricetags, globe };
  protected readonly titleLang = computed(() => (ARABIC_SCRIPT.test(this.title()) ? 'ar' : 'en'));
  /** True once the stack shows this screen above another one. */
  readonly pushed = signal(false);

  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);
  private readonly menus = inject(MenuState);
  private readonly gate = inject(MenuGate);
  /** The menu button shows where a side menu may open, as Ionic's own menu button did. */
  protected readonly menuAvailable = computed(() => this.gate.open() && this.menus.anyEnabled());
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

  protected toggleMenu(): void {
    void this.ui.toggleMenu();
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
