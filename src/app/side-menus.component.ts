import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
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
import { MenuState } from '../platform/ui/menu-state';
import { MENU_TEXTS } from './app.texts';
import type { MenuEntry } from './menu-pages';

/**
 * The two side menus: English from the left edge, Arabic (right-aligned) from the right edge.
 * Each shows the menu table, the "Add Offer" entry for a company account, and logout; a tap
 * closes the menu and hands the choice to the root component. Both open over the element with
 * id "main-nav", the navigation stack.
 */
@Component({
  selector: 'app-side-menus',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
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
  protected readonly menus = inject(MenuState);

  constructor() {
    // "contacts" has become "people" in today's icon set
    addIcons({
      home,
      briefcase,
      heart,
      contacts: people,
      notifications,
      pricetags,
      share,
      'log-out': logOut,
      'add-circle': addCircle,
    });
  }
}
