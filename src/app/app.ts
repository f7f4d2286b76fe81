import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { MenuState } from '../platform/ui/menu-state';
import { LocalStorage } from '../providers/localdata/local-storage';
import { AppNav, type NavStack } from './app-nav';
import { HardwareBack } from './hardware-back';
import { MenuGate } from './menu-gate';
import { MENU_PAGES, type MenuEntry } from './menu-pages';
import { screenDelegate } from './nav-delegate';
import { SideMenusComponent } from './side-menus.component';
import { Splash } from './splash';
import { StartFailureComponent } from './start-failure.component';
import { StartUp } from './start-up';
import { START_TIME_LIMIT_MS, within } from './time-limit';

/**
 * The root component: readies the platform, picks the first screen, and owns the one navigation
 * stack and the two side menus (English from the left, Arabic from the right). Both menus start
 * switched off; the first home screen switches on the one of the user's language, and the menu
 * gate lets them open only for a signed-in user, after each change of the stack. The menus' code
 * comes with the app's; they are drawn when a menu is first switched on, as the screens before it
 * (language, sign-in) have no menu button. `ion-app` and
 * `ion-nav` are Ionic's elements themselves, the screens drawn into the stack by the app's own
 * delegate (see nav-delegate.ts), which keeps Ionic's Angular layer out of the start.
 */
@Component({
  selector: 'app-root',
  imports: [SideMenusComponent, StartFailureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
})
export class MyApp {
  readonly pages: readonly MenuEntry[] = MENU_PAGES;
  /** True while the start-up read has failed and the retry screen shows. */
  readonly startFailed = signal(false);
  /**
   * A company account may post offers: the "Add Offer" entry shows. Read at start, so the menu's
   * entries are drawn right the first time, and again each time a menu opens.
   */
  readonly isCompany = signal(false);

  protected readonly menus = inject(MenuState);
  private readonly splash = inject(Splash);
  private readonly startUp = inject(StartUp);
  private readonly nav = inject(AppNav);
  private readonly localStorage = inject(LocalStorage);
  private readonly injector = inject(Injector);
  private readonly menuGate = inject(MenuGate);
  private readonly navElement = viewChild<ElementRef<HTMLIonNavElement>>('stack');
  private favouritesReady = false;

  constructor() {
    defineIonApp();
    defineIonNav();
    const delegate = screenDelegate(inject(EnvironmentInjector), inject(Injector));
    afterNextRender(() => {
      const element = this.navElement()?.nativeElement;
      if (!element) return;
      element.delegate = delegate;
      this.nav.attach(element as unknown as NavStack);
    });
    this.readFlag();
    this.initializeApp();
    inject(HardwareBack).start();
    this.start();
  }

  /**
   * Status bar and splash screen belong to the installed app; a browser has neither. The splash
   * goes once the first screen or the start-failure message shows, whatever became of the
   * status bar (see Splash).
   */
  initializeApp(): void {
    this.splash.prepare();
    // also a first screen that comes after the start was given up on takes the message away
    void this.nav.firstScreen.then(() => {
      this.startFailed.set(false);
      this.splash.hide();
    });
  }

  /** Sets the menu entry's screen as the only screen, a new one also when it is already shown. */
  openPage(entry: MenuEntry): void {
    void this.nav.setRoot(entry.component);
  }

  /** Forgets the account only (here and on the server): the language and the favourites stay. */
  logout(): void {
    this.menuGate.shut();
    // The server ends its session too; nothing waits for that, and a failure changes nothing here.
    // The client is loaded here, not at start: the HTTP code stays out of the first download.
    import('../providers/user/dataservice')
      .then(({ Dataservice }) => this.injector.get(Dataservice).logout())
      .catch(() => undefined);
    this.localStorage.clearStorage();
    this.isCompany.set(false);
    void this.nav.setRoot('LoginPage');
  }

  addoffer(): void {
    void this.nav.setRoot('OfferPage');
  }

  /** Read each time a menu opens, so a sign-in or logout since is reflected. */
  readFlag(): void {
    this.isCompany.set(this.localStorage.get('flag') === '1');
  }

  leaveNav(): void {
    this.menuGate.leave();
  }

  /** After every change of the stack: which screen is on top, how deep, and whether signed in. */
  async followNav(): Promise<void> {
    const nav = this.navElement()?.nativeElement;
    if (!nav) return;
    const [active, depth] = await Promise.all([nav.getActive(), nav.getLength()]);
    this.menuGate.follow({
      screen: active?.element?.localName ?? null,
      depth,
      signedIn: this.localStorage.get('userId') !== '',
    });
  }

  retry(): void {
    this.startFailed.set(false);
    this.start();
  }

  /**
   * Fails when the store fails or stays silent, and when the first screen does not show within
   * the start's time limit after it answered (its code could not be had, or its drawing never
   * ended): the user gets the message with "Try again", never an empty app.
   */
  private start(): void {
    this.startUp
      .chooseRoot()
      .then((choice) => {
        void this.nav.setRoot(choice.root);
        return within(this.nav.firstScreen, START_TIME_LIMIT_MS, 'no first screen');
      })
      .catch(() => {
        this.startFailed.set(true);
        this.splash.hide();
      });
    if (!this.favouritesReady) {
      this.startUp.ensureFavourites().then(
        () => (this.favouritesReady = true),
        () => undefined, // tried again with the next start or retry; screens read a missing list as none
      );
    }
  }
}
