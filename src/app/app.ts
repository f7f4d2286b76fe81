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
import { DevicePort } from '../platform/device/device.port';
import { MenuState } from '../platform/ui/menu-state';
import { LocalStorage } from '../providers/localdata/local-storage';
import { UserLanguage } from '../shared/language/user-language';
import { AppNav, type NavStack } from './app-nav';
import { MenuGate } from './menu-gate';
import { MENU_PAGES, type MenuEntry } from './menu-pages';
import { screenDelegate } from './nav-delegate';
import { SideMenusComponent } from './side-menus.component';
import { StartFailureComponent } from './start-failure.component';
import { StartUp } from './start-up';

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
  /** A company account may post offers: the "Add Offer" entry shows. */
  readonly isCompany = signal(false);

  protected readonly menus = inject(MenuState);
  private readonly device = inject(DevicePort);
  private readonly startUp = inject(StartUp);
  private readonly nav = inject(AppNav);
  private readonly localStorage = inject(LocalStorage);
  private readonly injector = inject(Injector);
  private readonly userLanguage = inject(UserLanguage);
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
    this.initializeApp();
    this.start();
  }

  /**
   * Status bar and splash screen belong to the installed app; a browser has neither. The splash
   * goes whatever became of the status bar: a failed style must not hide the app for good.
   */
  initializeApp(): void {
    this.device
      .ready()
      .then(async () => {
        if (!this.device.isNativePlatform()) return;
        await this.device.setDefaultStatusBar().catch(() => undefined);
        await this.device.hideSplash();
      })
      .catch(() => undefined);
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

  private start(): void {
    this.startUp.chooseRoot().then(
      (choice) => {
        this.userLanguage.mark(choice.language);
        void this.nav.setRoot(choice.root);
      },
      () => this.startFailed.set(true),
    );
    if (!this.favouritesReady) {
      this.startUp.ensureFavourites().then(
        () => (this.favouritesReady = true),
        () => undefined, // tried again with the next start or retry; screens read a missing list as none
      );
    }
  }
}
