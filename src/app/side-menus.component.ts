import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  addCircle,
  briefcase,
  heart,
  home,
  logOut,
  notifications,
  people,
  pricetags,
  share,
} from 'ionicons/icons';
import { idle } from '../platform/idle';
import { MenuState } from '../platform/ui/menu-state';
import { UiPort } from '../platform/ui/ui.port';
import { IonIconDirective } from '../shared/icon/ion-icon.directive';
import { AppNav } from './app-nav';
import { MenuGate } from './menu-gate';
import { MENU_TEXTS } from './app.texts';
import type { MenuEntry } from './menu-pages';

/** The rows' icons by the names the menu table gives them. */
const MENU_ICONS: Readonly<Record<string, string>> = {
  home,
  briefcase,
  heart,
  contacts: people, // "contacts" has become "people" in today's icon set
  notifications,
  pricetags,
  share,
  'log-out': logOut,
  'add-circle': addCircle,
};

interface DrawnMenus {
  readonly eng: boolean;
  readonly ar: boolean;
}

/** One row as a menu shows it: a table entry, "Add Offer" or logout. */
interface MenuRow {
  /**
   * Which row it is, the same each time the rows are worked out: a change of the account then
   * adds or removes "Add Offer" alone instead of drawing every entry again.
   */
  readonly key: string;
  readonly kind: 'page' | 'add-offer' | 'logout';
  readonly label: string;
  readonly icon: string;
  readonly page?: MenuEntry;
}

/**
 * The two side menus: English from the left edge, Arabic (right-aligned) from the right edge.
 * Each shows the menu table, the "Add Offer" entry for a company account, and logout; a tap
 * closes the menu and hands the choice to the root component. Both open over the element with
 * id "main-nav", the navigation stack. They open only where the menu gate allows it.
 *
 * A menu that is still sliding in refuses to close (Ionic drops the request), so a tap made during
 * the animation, as happens on a slow phone, would leave the menu open over the new screen: such a
 * tap closes the menu as soon as it has finished opening.
 */
@Component({
  selector: 'app-side-menus',
  imports: [
    IonContent,
    IonHeader,
    IonIconDirective,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './side-menus.component.scss',
  templateUrl: './side-menus.component.html',
})
export class SideMenusComponent {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly isCompany = input(false);
  readonly choose = output<MenuEntry>();
  readonly addOffer = output<void>();
  readonly logout = output<void>();
  /** A menu is about to open (time to look at the account again). */
  readonly opening = output<void>();

  protected readonly texts = MENU_TEXTS;
  protected readonly icons = MENU_ICONS;
  protected readonly menus = inject(MenuState);
  protected readonly gate = inject(MenuGate);
  private readonly sliding = new Set<EventTarget>();
  private readonly closeWhenOpen = new Set<EventTarget>();
  /**
   * A menu is drawn once it is first switched on, and kept: the menu of the language not in use
   * costs nothing at start (drawing both menus whole was the longest task of a start on the home
   * feed), and is drawn when the language changes to it.
   */
  protected readonly drawn = linkedSignal<DrawnMenus, DrawnMenus>({
    source: () => ({ eng: this.menus.isEnabled('EngMenu'), ar: this.menus.isEnabled('ArMenu') }),
    computation: (now, before) => ({
      eng: now.eng || !!before?.value.eng,
      ar: now.ar || !!before?.value.ar,
    }),
  });
  /**
   * A drawn menu's entries are drawn in the first idle moment once the first screen is up and no
   * longer waits for its content (its loading indicator is down), or at the first opening if that
   * comes sooner. On a slow phone they would otherwise hold up the feed's first cards: an idle
   * moment comes while page 1 is on its way, and the reply then waited for the entries. The menu
   * itself, and with it the menu button, is there at once.
   */
  protected readonly entriesWanted = signal(false);
  protected readonly rows = {
    eng: computed(() => this.rowsOf('eng')),
    ar: computed(() => this.rowsOf('ar')),
  };

  protected run(row: MenuRow, tap: Event): void {
    const menu = (tap.currentTarget as HTMLElement | null)?.closest('ion-menu');
    if (menu) this.close(menu);
    if (row.page) this.choose.emit(row.page);
    else if (row.kind === 'add-offer') this.addOffer.emit();
    else this.logout.emit();
  }

  constructor() {
    const nav = inject(AppNav);
    const ui = inject(UiPort);
    void nav.firstScreen
      .then(() => ui.noLoading())
      .then(() => idle())
      .then(() => this.entriesWanted.set(true));
  }

  protected willOpen(event: Event): void {
    this.entriesWanted.set(true);
    if (event.target) this.sliding.add(event.target);
    this.opening.emit();
  }

  protected didOpen(event: Event): void {
    const menu = event.target as HTMLIonMenuElement | null;
    if (!menu) return;
    this.sliding.delete(menu);
    if (this.closeWhenOpen.delete(menu)) void menu.close();
  }

  protected didClose(event: Event): void {
    if (!event.target) return;
    this.sliding.delete(event.target);
    this.closeWhenOpen.delete(event.target);
  }

  private close(menu: HTMLIonMenuElement): void {
    if (this.sliding.has(menu)) this.closeWhenOpen.add(menu);
    else void menu.close();
  }

  private rowsOf(language: 'eng' | 'ar'): MenuRow[] {
    const texts = MENU_TEXTS[language];
    const pages = this.pages().map((page): MenuRow => ({
      key: page.component,
      kind: 'page',
      label: language === 'eng' ? page.title : page.titleAr,
      icon: page.icon,
      page,
    }));
    const addOffer: MenuRow[] = this.isCompany()
      ? [{ key: 'add-offer', kind: 'add-offer', label: texts.addOffer, icon: 'add-circle' }]
      : [];
    const logout: MenuRow = { key: 'logout', kind: 'logout', label: texts.logout, icon: 'log-out' };
    return [...pages, ...addOffer, logout];
  }
}
