/*
 * Mounts the side menus in a small host component and checks what they draw, when they draw it and
 * what they report back. Three things decide a menu's state here: its switch in MenuState, the
 * gate in MenuGate, and whether the first screen is up, which holds back the entries. The tests
 * change these through the injected services, settle, and then read the Ionic elements' properties
 * and the document order of their parts. One mount helper prepares the usual state, with both
 * menus switched on and a first screen set, and its arguments turn off single parts of that.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
import { UiPort } from '../platform/ui/ui.port';
import { AppNav } from './app-nav';
import { MenuGate } from './menu-gate';
import { mountScreen } from '../testing/mount-screen';
import { MENU_PAGES, type MenuEntry } from './menu-pages';
import { SideMenusComponent } from './side-menus.component';

/**
 * Takes the root component's place. All four outputs write to one list, so a test can check their
 * order across both menus as well as their values.
 */
@Component({
  imports: [SideMenusComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div id="main-nav"></div>
    <app-side-menus
      [pages]="pages"
      [isCompany]="isCompany()"
      (choose)="events.push($event.component)"
      (addOffer)="events.push('addOffer')"
      (logout)="events.push('logout')"
      (opening)="events.push('opening')"
    ></app-side-menus>
  `,
})
class MenusHost {
  readonly pages: readonly MenuEntry[] = MENU_PAGES;
  readonly isCompany = signal(false);
  readonly events: string[] = [];
}

/**
 * This list, the Arabic one and the icon names run in parallel: index 2 is "Favourites", its
 * Arabic label and "heart". A new menu entry needs a line at the same position in all three.
 */
const ENGLISH = [
  'Home',
  'Companies',
  'Favourites',
  'Contact Us',
  'Notifications',
  'Offer of The Week',
  'Share To A Friend',
];
/**
 * The last two labels end in a blank that belongs to the expected text, since the rows are
 * compared without trimming.
 */
const ARABIC = [
  'الصفحة الرئيسية',
  'الشركات السياحية',
  'المفضلة',
  'اتصل بنا',
  'إخطارات',
  'عرض الاسبوع ',
  'إرسال الى صديق ',
];
const ICONS = ['home', 'briefcase', 'heart', 'contacts', 'notifications', 'pricetags', 'share'];
/** The icon each name stands for ("contacts" is today's "people"). */
const ICON_OF: Record<string, string> = {
  home,
  briefcase,
  heart,
  contacts: people,
  notifications,
  pricetags,
  share,
  'log-out': logOut,
  'add-circle': addCircle,
};
/**
 * The element holds the icon's drawing data and not its name, so the name is found by looking the
 * data up in reverse. An icon outside the table gives "?", which shows up as a mismatch in the
 * compared rows.
 */
const nameOfIcon = (icon: HTMLIonIconElement) =>
  Object.keys(ICON_OF).find((name) => icon.icon === ICON_OF[name]) ?? '?';

async function mountMenus(
  company = false,
  switchedOn: ('EngMenu' | 'ArMenu')[] = ['EngMenu', 'ArMenu'],
  { firstScreen = true } = {},
) {
  const screen = await mountScreen(MenusHost);
  for (const id of switchedOn) TestBed.inject(MenuState).set(id, true);
  // The entries wait for a first screen, so without this step the menus would stay empty. The test
  // about that wait turns it off and sets the screen itself.
  if (firstScreen) await TestBed.inject(AppNav).setRoot('LanguagePage');
  screen.page.isCompany.set(company);
  await screen.settle();
  const root = screen.fixture.nativeElement as HTMLElement;
  // Looked up afresh at each call, because a menu may be drawn only later. The cast hides that the
  // result is null for a menu not yet switched on.
  const menu = (id: 'EngMenu' | 'ArMenu') =>
    root.querySelector<HTMLIonMenuElement>(`ion-menu[menuId="${id}"]`) as HTMLIonMenuElement;
  // A menu that is not drawn gives an empty list instead of an error.
  const items = (id: 'EngMenu' | 'ArMenu') => [
    ...(menu(id)?.querySelectorAll<HTMLIonItemElement>('ion-list ion-item') ?? []),
  ];
  /** Each entry as its parts in the order shown: label text and icon name. */
  const rows = (id: 'EngMenu' | 'ArMenu') =>
    items(id).map((item) =>
      [...item.querySelectorAll<HTMLElement>('ion-icon, ion-label')].map((part) =>
        part.tagName === 'ION-ICON'
          ? `icon:${nameOfIcon(part as HTMLIonIconElement)}`
          : part.textContent,
      ),
    );
  return { ...screen, root, menu, items, rows };
}

describe('SideMenusComponent', () => {
  it('draws a menu with its entries once it is first switched on, and keeps them', async () => {
    const menus = await mountMenus(false, ['EngMenu']);
    // Seven pages and the logout entry make eight; a personal account has no "Add Offer".
    expect(menus.items('EngMenu')).toHaveLength(ENGLISH.length + 1);
    expect(menus.menu('ArMenu')).toBeNull();
    const state = TestBed.inject(MenuState);
    state.set('EngMenu', false);
    state.set('ArMenu', true);
    await menus.settle();
    expect(menus.items('ArMenu')).toHaveLength(ARABIC.length + 1);
    // The English menu is switched off by now, yet its eight entries must still be there.
    expect(menus.items('EngMenu')).toHaveLength(ENGLISH.length + 1);
  });

  it.each([
    ['once the first screen is up and its loading indicator down', 'first screen'],
    ['at the first opening, when that comes sooner', 'opening'],
  ])('draws the entries %s', async (_, when) => {
    const menus = await mountMenus(false, ['EngMenu'], { firstScreen: false });
    // Opened before the first screen is set, so that the screen counts as still loading when the
    // entries are first looked for.
    const loader = TestBed.inject(UiPort).loading();
    await TestBed.inject(AppNav).setRoot('LanguagePage');
    await menus.settle();
    // the first screen still waits for its content: the entries would share the line with it
    expect(menus.items('EngMenu')).toEqual([]);
    // The loading indicator stays up in this case, which shows that an opening is enough by itself
    // to bring the entries.
    if (when === 'opening') menus.menu('EngMenu').dispatchEvent(new CustomEvent('ionWillOpen'));
    else loader.dismiss();
    // The entries come at a moment that a single settle need not cover, so the check is repeated,
    // settling each time, until it passes.
    await vi.waitFor(async () => {
      await menus.settle();
      expect(menus.items('EngMenu')).toHaveLength(ENGLISH.length + 1);
    });
  });

  it('shows the English menu from the left: icon, then label, and logout last', async () => {
    const menus = await mountMenus();
    expect(menus.menu('EngMenu').getAttribute('side')).toBe('start');
    expect(menus.menu('EngMenu').querySelector('ion-header ion-title')?.textContent?.trim()).toBe(
      'Menu',
    );
    // Parts are read in document order, so each pair also proves that the icon stands before its
    // label.
    expect(menus.rows('EngMenu')).toEqual([
      ...ENGLISH.map((label, i) => [`icon:${ICONS[i]}`, label]),
      ['icon:log-out', 'Logout'],
    ]);
    // each entry is one of Ionic's list items, a button to a screen reader and the keyboard
    expect(menus.items('EngMenu').every((item) => item.button && !item.detail)).toBe(true);
  });

  it('shows the Arabic menu from the right: right-aligned label, then icon, marked as Arabic', async () => {
    const menus = await mountMenus();
    const arabic = menus.menu('ArMenu');
    expect(arabic.getAttribute('side')).toBe('end');
    expect(arabic.getAttribute('lang')).toBe('ar');
    expect(arabic.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('القائمة');
    // The same icons in the same order as in the English menu, but within each row the label comes
    // first.
    expect(menus.rows('ArMenu')).toEqual([
      ...ARABIC.map((label, i) => [label, `icon:${ICONS[i]}`]),
      ['الخروج', 'icon:log-out'],
    ]);
    const labels = [...arabic.querySelectorAll('ion-item ion-label')];
    expect(labels.every((l) => l.classList.contains('ion-text-right'))).toBe(true);
  });

  it('shows "Add Offer" above logout for a company account only', async () => {
    const person = await mountMenus(false);
    expect(person.root.querySelector('.add-offer')).toBeNull();
    // The second mount needs a fresh injector, or it would meet the services already changed by
    // the first.
    TestBed.resetTestingModule();

    const company = await mountMenus(true);
    expect(company.rows('EngMenu').slice(-2)).toEqual([
      ['icon:add-circle', 'Add Offer'],
      ['icon:log-out', 'Logout'],
    ]);
    expect(company.rows('ArMenu').slice(-2)).toEqual([
      ['إضافة عرض', 'icon:add-circle'],
      ['الخروج', 'icon:log-out'],
    ]);
  });

  it('adds and removes "Add Offer" alone as the account changes, keeping the other entries', async () => {
    const menus = await mountMenus(false, ['EngMenu']);
    const before = menus.items('EngMenu');
    // Compares the elements themselves and not their texts, so a list that was redrawn with equal
    // entries would fail.
    const sameAsBefore = (items: HTMLElement[]) =>
      items.length === before.length && items.every((item, i) => item === before[i]);

    menus.page.isCompany.set(true);
    await menus.settle();
    const company = menus.items('EngMenu');
    expect(company).toHaveLength(before.length + 1);
    // With "Add Offer" filtered out, the nine entries must come down to the same eight elements as
    // before.
    expect(sameAsBefore(company.filter((item) => !item.classList.contains('add-offer')))).toBe(
      true,
    );

    menus.page.isCompany.set(false);
    await menus.settle();
    expect(sameAsBefore(menus.items('EngMenu'))).toBe(true);
  });

  it('hands every choice of either menu to the root component', async () => {
    const menus = await mountMenus(true);
    // Index 2 is the third page, Favourites. For a company, "Add Offer" is second from the end and
    // logout last, which is why those two are counted from the back.
    menus.items('EngMenu')[2].click();
    menus.items('ArMenu')[0].click();
    menus.items('ArMenu').at(-2)?.click();
    menus.items('EngMenu').at(-1)?.click();
    menus.menu('ArMenu').dispatchEvent(new CustomEvent('ionWillOpen'));
    // One entry for each action, in the order they were made, so an output firing twice or for the
    // wrong menu would show.
    expect(menus.page.events).toEqual([
      'FavouritePage',
      'HomePage',
      'addOffer',
      'logout',
      'opening',
    ]);
  });

  it('keeps both menus switched off until a switch comes, then follows it', async () => {
    const menus = await mountMenus();
    TestBed.inject(MenuGate).follow({ screen: 'app-home-page', depth: 1, signedIn: true });
    expect([menus.menu('EngMenu').disabled, menus.menu('ArMenu').disabled]).toEqual([true, true]);
    const state = TestBed.inject(MenuState);
    state.set('EngMenu', false);
    state.set('ArMenu', true);
    await menus.settle();
    // The gate was opened for the home screen above, so the switches alone decide here: English
    // off reads as disabled, Arabic on as enabled.
    expect([menus.menu('EngMenu').disabled, menus.menu('ArMenu').disabled]).toEqual([true, false]);
    state.set('EngMenu', true);
    state.set('ArMenu', false);
    await menus.settle();
    expect([menus.menu('EngMenu').disabled, menus.menu('ArMenu').disabled]).toEqual([false, true]);
  });

  it('opens neither menu, by button or swipe, where the gate is shut; swipes only on a root screen', async () => {
    const menus = await mountMenus();
    const state = TestBed.inject(MenuState);
    const gate = TestBed.inject(MenuGate);
    // The switch stays on for the rest of the test, so each change below comes from the gate.
    state.set('EngMenu', true);
    // Gives the pair of disabled and swipe: [false, true] is a menu that opens both ways, [false,
    // false] one that opens by button only.
    const shown = () => {
      const menu = menus.menu('EngMenu');
      return [menu.disabled, menu.swipeGesture];
    };
    gate.follow({ screen: 'app-login-page', depth: 1, signedIn: false });
    await menus.settle();
    expect(shown()).toEqual([true, false]);
    gate.follow({ screen: 'app-home-page', depth: 1, signedIn: true });
    await menus.settle();
    expect(shown()).toEqual([false, true]);
    // At depth 2 the menu stays enabled but gives up its swipe, unlike the home screen at depth 1.
    gate.follow({ screen: 'app-company-details-page', depth: 2, signedIn: true });
    await menus.settle();
    expect(shown()).toEqual([false, false]);
  });
});
