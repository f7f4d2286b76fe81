/*
 * Mounts the frame beside the side menus, inside the element they open over, and checks what its
 * header shows and what its buttons set off. mountFrame() applies a test's changes and waits for
 * the screen to settle before handing it over. Navigation and pop-overs are read from the stack
 * and the UI port that the mounted screen brings along, while the menu test opens a real
 * `ion-menu`. Effects that arrive later, such as a class change seen by an observer or a screen's
 * code being loaded, are polled with vi.waitFor.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { MenuGate } from '../../app/menu-gate';
import { MENU_PAGES } from '../../app/menu-pages';
import { SCREENS } from '../../app/screens';
import { SideMenusComponent } from '../../app/side-menus.component';
import { MenuState } from '../../platform/ui/menu-state';
import { expectNavigation, mountScreen } from '../../testing/mount-screen';
import { ScreenFrameComponent } from './screen-frame.component';

/** A framed screen beside the side menus, as the app holds them: the menus open over "main-nav". */
@Component({
  imports: [ScreenFrameComponent, SideMenusComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-side-menus [pages]="pages" />
    <div id="main-nav">
      <app-screen-frame [title]="title()" [endButtons]="endButtons()">
        <p class="body">the body</p>
        <div frameFooter class="footer">the footer</div>
      </app-screen-frame>
    </div>
  `,
})
class FramedScreen {
  readonly pages = MENU_PAGES;
  readonly title = signal('HOME');
  readonly endButtons = signal(true);
}

/**
 * Keyed by accessible name, so one key serves both to find a control and to check its name. 'Open
 * menu' and 'Back' are never drawn together: the frame shows one or the other.
 */
const CONTROLS = {
  'Open menu': '.frame-menu',
  Back: '.frame-back',
  Notifications: '.frame-notifications',
  'Offers of the week': '.frame-offers',
  'Change language': '.frame-language',
} as const;

/** The accessible name, wherever the component keeps it (Ionic moves it to its inner button). */
function accessibleName(el: HTMLElement | null): string | null {
  // A control that is not drawn gives null, so comparing it with a name fails as an assertion
  // instead of throwing.
  if (!el) return null;
  return (
    el.getAttribute('aria-label') ??
    el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null
  );
}

async function mountFrame(arrange: (screen: FramedScreen) => void = () => {}) {
  const screen = await mountScreen(FramedScreen);
  // Changes the host's signals before the wait below, so the test starts from a page that already
  // shows them.
  arrange(screen.page);
  await screen.settle();
  const root = screen.fixture.nativeElement as HTMLElement;
  // Searches again on each call, so a button drawn after mounting is found too.
  const button = (name: keyof typeof CONTROLS) => root.querySelector<HTMLElement>(CONTROLS[name]);
  return { ...screen, root, button };
}

describe('ScreenFrameComponent', () => {
  it('shows the menu button on a root screen and the back button once the stack can go back', async () => {
    const frame = await mountFrame();
    expect(frame.root.querySelector('ion-menu-button')).not.toBeNull();
    expect(frame.root.querySelector('ion-back-button')).toBeNull();

    // what the stack does to a pushed screen
    frame.root.querySelector('app-screen-frame')?.parentElement?.classList.add('can-go-back');
    // The frame learns of the class through a MutationObserver, which reports after the current
    // code has run, and the button is drawn only once change detection follows. Each try therefore
    // settles the screen before looking.
    await vi.waitFor(async () => {
      await frame.settle();
      expect(frame.root.querySelector('ion-back-button')).not.toBeNull();
    });
    expect(frame.root.querySelector('ion-menu-button')).toBeNull();
    expect(accessibleName(frame.button('Back'))).toBe('Back');
  });

  it('shows the menu button only while a side menu may open, and opens it at the first tap', async () => {
    const frame = await mountFrame();
    // Kept for the whole test: the frame is not pushed here, so the same menu button stays in
    // place and only its class changes.
    const menuButton = frame.button('Open menu')!;
    const shown = async (expected: boolean) =>
      vi.waitFor(async () => {
        await frame.settle();
        expect(menuButton.classList.contains('menu-button-hidden')).toBe(!expected);
      });
    await shown(false); // no menu switched on, nobody signed in
    TestBed.inject(MenuState).set('ArMenu', true);
    await shown(false); // the gate is shut: no app screen shown yet
    // The menu is already switched on, so the signed-in root screen given to the gate is the last
    // condition the button waits for.
    TestBed.inject(MenuGate).follow({ screen: 'app-home-page', depth: 1, signedIn: true });
    await shown(true);

    const arabic = frame.root.querySelector('ion-menu[menuId="ArMenu"]')!;
    // Listens before the click, so the event cannot pass unheard.
    const opening = new Promise((resolve) => arabic.addEventListener('ionWillOpen', resolve));
    // The click goes to the inner button in the shadow tree, where a real tap would land.
    menuButton.shadowRoot?.querySelector('button')?.click();
    await opening;

    TestBed.inject(MenuState).set('ArMenu', false);
    await shown(false);
  });

  it('places the body inside the content area and the footer after it', async () => {
    const frame = await mountFrame();
    expect(frame.root.querySelector('app-screen-frame > ion-content .body')).not.toBeNull();
    const footer = frame.root.querySelector('.footer');
    // A footer that was not drawn would give undefined here, not null, so this line also proves
    // that it exists.
    expect(footer?.closest('ion-content')).toBeNull();
    expect(frame.root.querySelector('app-screen-frame > ion-content')?.nextElementSibling).toBe(
      footer,
    );
  });

  // Marked either way: "NOTIFICATION" is English also inside an Arabic app.
  it.each([
    ['HOME', 'HOME', 'en'],
    ['الصفحة الرئيسية', 'الصفحة الرئيسية', 'ar'],
    ['', null, null],
  ])('title %j', async (title, shown, lang) => {
    // With an empty title no `ion-title` is drawn, so both lookups below end in null, as the third
    // row expects. 'HOME' has no Arabic letter and is marked 'en'.
    const frame = await mountFrame((s) => s.title.set(title));
    const el = frame.root.querySelector('.frame-title');
    expect(el?.textContent?.trim() ?? null).toBe(shown);
    expect(el?.getAttribute('lang') ?? null).toBe(lang);
  });

  it('names every icon-only control and hides the icons from screen readers', async () => {
    const frame = await mountFrame();
    for (const label of [
      'Open menu',
      'Notifications',
      'Offers of the week',
      'Change language',
    ] as const) {
      expect(accessibleName(frame.button(label))).toBe(label);
    }
    const icons = [...frame.root.querySelectorAll('app-screen-frame ion-icon')];
    expect(icons).toHaveLength(3); // the menu button draws its own, hidden from screen readers
    expect(icons.every((i) => i.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('marks the English names of the controls as English inside an Arabic app', async () => {
    // The document element is shared by the tests of this file, so its language is kept here and
    // put back in `finally`, even when an expectation fails.
    const documentLang = document.documentElement.lang;
    document.documentElement.lang = 'ar'; // what the app does once it reads "ar"
    try {
      const frame = await mountFrame((screen) => screen.title.set('الصفحة الرئيسية'));
      for (const label of Object.keys(CONTROLS) as (keyof typeof CONTROLS)[]) {
        if (label === 'Back') continue; // only on a pushed screen, in the same group as the menu
        // closest() stops at the nearest marked ancestor: the button group's own 'en'. Without
        // that mark the search would go on up to the document's 'ar'.
        expect(frame.button(label)?.closest('[lang]')?.getAttribute('lang')).toBe('en');
      }
      expect(
        frame.root.querySelector('.frame-title')?.closest('[lang]')?.getAttribute('lang'),
      ).toBe('ar');
    } finally {
      document.documentElement.lang = documentLang;
    }
  });

  it.each([
    ['Notifications', 'NotificationPage'],
    ['Offers of the week', 'OfferOfWeekPage'],
  ] as const)('%s pushes a new screen each time, also of the same kind', async (label, screen) => {
    const frame = await mountFrame();
    frame.button(label)?.click();
    await expectNavigation(frame.stack, 'push', screen, undefined);
    frame.button(label)?.click();
    // The first push is already counted, so a second tap that was swallowed would leave the count
    // at 1.
    await vi.waitFor(() => expect(frame.stack.push).toHaveBeenCalledTimes(2));
    expect(frame.stack.setRoot).not.toHaveBeenCalled();
  });

  it('opens the language pop-over at the tapped button', async () => {
    const frame = await mountFrame();
    frame.button('Change language')?.click();
    // Loads the pop-over's component the way the frame does, so the two can be compared by
    // identity.
    const popover = await SCREENS.PopoverPage.load();
    await vi.waitFor(() => expect(frame.ports.ui.popovers).toHaveLength(1));
    expect(frame.ports.ui.popovers[0].component).toBe(popover);
    expect(frame.ports.ui.popovers[0].event.target).toBe(frame.button('Change language'));
  });

  it('opens one pop-over for a double tap, and again for a later tap', async () => {
    const frame = await mountFrame();
    frame.button('Change language')?.click();
    // Both taps happen before any awaited work goes on. The first has set `popoverOpening` by
    // then, so the second returns at once.
    frame.button('Change language')?.click();
    await vi.waitFor(() => expect(frame.ports.ui.popovers).toHaveLength(1));
    await frame.settle();
    // Checked again after settling, because the wait above ends at the first pop-over and would
    // miss a second one that came later.
    expect(frame.ports.ui.popovers).toHaveLength(1);
    // The flag is cleared once the first pop-over call has finished, so this tap opens another and
    // the count goes from 1 to 2.
    frame.button('Change language')?.click();
    await vi.waitFor(() => expect(frame.ports.ui.popovers).toHaveLength(2));
  });

  it('leaves only the menu button and the title without end buttons', async () => {
    const frame = await mountFrame((s) => s.endButtons.set(false));
    // The end group itself stays in the toolbar; only the three buttons inside it go.
    expect(frame.root.querySelectorAll('app-screen-frame ion-button')).toHaveLength(0);
    expect(frame.root.querySelector('ion-menu-button')).not.toBeNull();
    expect(frame.root.querySelector('.frame-title')?.textContent?.trim()).toBe('HOME');
  });

  it('ignores targets it does not know', async () => {
    const frame = await mountFrame();
    const component = frame.fixture.debugElement.query((el) => el.name === 'app-screen-frame')
      .componentInstance as ScreenFrameComponent;
    // openPage() takes any string, and 'contact' matches neither of its two branches, so it
    // returns without touching the stack.
    component.openPage('contact');
    await frame.settle();
    expect(frame.stack.push).not.toHaveBeenCalled();
  });
});
