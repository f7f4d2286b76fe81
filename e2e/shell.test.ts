/*
 * Drives the app's frame in a browser: language choice, sign-in, side menus, header buttons and
 * logout. Tests get past sign-in through one helper that makes a new account and starts from the
 * language screen, then wait for the home title before going on. From there they judge navigation
 * by the screen on top, the number of pages in the `ion-nav` stack and the `show-menu` class of a
 * menu. Gestures and keys that an animation may swallow are repeated until their effect shows.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type OffersServer } from './fixtures';
import { topScreen } from './helpers';
import { startOffersServer } from './offers-server';

/**
 * The order counts: the labels are compared as a list, so an entry that is missing, added or moved
 * fails. `Logout` must stay last, at index 7, because the company test cuts the list just before
 * it.
 */
const ENGLISH_MENU = [
  'Home',
  'Companies',
  'Favourites',
  'Contact Us',
  'Notifications',
  'Offer of The Week',
  'Share To A Friend',
  'Logout',
];
/**
 * Two entries end in a space. That does not affect the comparison, as `toHaveText` normalizes
 * white space in the expected strings and in the page's text.
 */
const ARABIC_MENU = [
  'الصفحة الرئيسية',
  'الشركات السياحية',
  'المفضلة',
  'اتصل بنا',
  'إخطارات',
  'عرض الاسبوع ',
  'إرسال الى صديق ',
  'الخروج',
];

/**
 * Returns a locator, not an element: it is resolved anew at each check, so the same call follows
 * the app from screen to screen and an expectation on it waits out a transition.
 */
function shownTitle(page: Page) {
  return topScreen(page).locator('.frame-title');
}

function shownFrame(page: Page) {
  return topScreen(page).locator('app-screen-frame');
}

/** Closes an open side menu the way a keyboard user would (once it has finished opening). */
async function closeMenu(menu: Locator, page: Page) {
  // The inner limit of one second is what makes the retry useful: when a key press is lost to the
  // opening animation, the check gives up soon and Escape is pressed again. The block ends as soon
  // as the class is gone.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

/** A finger dragged from one edge of the screen towards its middle. */
async function swipeFromEdge(page: Page, edge: 'left' | 'right') {
  // `viewportSize()` is null when the context has no fixed viewport, hence the fallback. With a
  // width of 1280 the left swipe runs from x = 2 to 250 and the right one from 1278 to 1030.
  const width = page.viewportSize()?.width ?? 1280;
  const [from, to] = edge === 'left' ? [2, 250] : [width - 2, width - 250];
  await page.mouse.move(from, 300);
  await page.mouse.down();
  // Ten steps send moves of about 25 pixels each instead of one jump, so the page sees a drag in
  // progress between press and release.
  await page.mouse.move(to, 300, { steps: 10 });
  await page.mouse.up();
}

/** Neither side menu can open here: both are switched off, and swipes from both edges open none. */
async function expectNoMenu(page: Page) {
  // Asks each menu in the document whether it is active. With no menu drawn the list is empty and
  // `some` gives false, so the poll below passes in that case too. Polling allows for a menu that
  // is switched off a moment after the screen changes.
  const active = () =>
    page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('ion-menu')].map((m) => (m as HTMLIonMenuElement).isActive()),
      ),
    );
  // menus not drawn yet cannot open either
  await expect.poll(async () => (await active()).some(Boolean)).toBe(false);
  await swipeFromEdge(page, 'left');
  await swipeFromEdge(page, 'right');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/**
 * Numbers the accounts made by this module, so that no two launches in one worker process share an
 * e-mail address.
 */
let accounts = 0;

/** From a fresh start: the language screen, then the sign-in form with a new account. */
async function firstLaunch(
  page: Page,
  server: OffersServer,
  language: 'English' | 'عربى',
  company = false,
) {
  const email = `walker${++accounts}@travoro.test`;
  await server.addAccount(`Walker ${accounts}`, email, 'walk-the-app-1', company);
  await page.goto('/');
  await page.getByRole('button', { name: language }).click();
  await page.locator('ion-input[name="email"] input').fill(email);
  await page.locator('ion-input[type="password"] input').fill('walk-the-app-1');
  await page.locator('app-login-page ion-button[type="submit"]').click();
}

test.describe('first launch and language switch', () => {
  test('language screen, sign-in, then the pop-over switches to Arabic and the right-hand menu', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'عربى' })).toBeVisible();

    // Loads the start page a second time. The language screen shows again because the checks above
    // chose nothing.
    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    await expect(page.getByText('CHOOSE LANGUAGE')).toBeVisible();
    await page.locator('ion-popover ion-item', { hasText: 'Arabic' }).click();
    // The pop-over has to be gone before the header is used again, as it lies over the screen.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText('الصفحة الرئيسية');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    const arabicMenu = page.locator('ion-menu[side="end"]');
    await expect(arabicMenu).toHaveClass(/show-menu/);
    // Reads `textContent` rather than the rendered text, and checks the number and order of the
    // entries along with their words.
    await expect(arabicMenu.locator('.menu-entry-label')).toHaveText(ARABIC_MENU, {
      useInnerText: false,
    });
    await expect(arabicMenu.locator('.menu-title')).toHaveText('القائمة');

    await closeMenu(arabicMenu, page);
    const englishMenu = page.locator('ion-menu[side="start"]');
    // Switching the language must also switch off the other side's menu; being closed is not
    // enough, since an active menu would still answer the swipe below.
    expect(await englishMenu.evaluate((m) => (m as HTMLIonMenuElement).isActive())).toBe(false);
    // a swipe from the left edge opens nothing
    await page.mouse.move(2, 300);
    await page.mouse.down();
    await page.mouse.move(250, 300, { steps: 10 });
    await page.mouse.up();
    await expect(englishMenu).not.toHaveClass(/show-menu/);
  });

  test('tapping outside the pop-over keeps the screen and the language', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');
    await topScreen(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(shownTitle(page)).toHaveText('NOTIFICATIONS');

    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    await expect(page.getByText('CHOOSE LANGUAGE')).toBeVisible();
    // A click that comes too early leaves the pop-over open, so the click and its short check are
    // repeated together. Once it has closed the block ends, and no further click reaches the
    // screen beneath.
    await expect(async () => {
      await page.mouse.click(20, 500); // on the backdrop, once the pop-over has settled
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expect(shownTitle(page)).toHaveText('NOTIFICATIONS');
    // The back button shows that the pushed screen is still on the stack, which the title alone
    // would not tell.
    await expect(shownFrame(page).locator('ion-back-button')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('signed out means out', () => {
  test('no menu opens on the language, sign-in and registration screens, nor after logout or on a later start', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    // the menus are drawn only once a home screen switches one on: none can open here
    await expectNoMenu(page);

    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    const englishMenu = page.locator('ion-menu[side="start"]');
    await englishMenu.locator('.menu-entry', { hasText: 'Logout' }).click();
    // The top screen's element is itself the page component, so its tag name is compared; a search
    // inside it for `app-login-page` would find nothing.
    await expect(topScreen(page)).toHaveJSProperty('localName', 'app-login-page');
    await expect(englishMenu).not.toHaveClass(/show-menu/);
    await expectNoMenu(page);

    await topScreen(page).getByRole('button', { name: 'Sign Up' }).click();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'app-register-page');
    await expectNoMenu(page);

    // a later start without an account: the home screen hands over to sign-in without switching
    // on a menu, so none is drawn (the home screen after sign-in draws them)
    await page.reload();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'app-login-page');
    await expectNoMenu(page);
    await expect(page.locator('app-side-menus ion-menu')).toHaveCount(0);
  });

  test('a swipe opens the menu on a root screen only, where the menu button shows', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');
    const englishMenu = page.locator('ion-menu[side="start"]');
    await topScreen(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(shownTitle(page)).toHaveText('NOTIFICATIONS');
    await expect(shownFrame(page).locator('ion-back-button')).toBeVisible();
    await swipeFromEdge(page, 'left');
    await expect(englishMenu).not.toHaveClass(/show-menu/);
    // Still home with the notifications above it: the swipe neither opened the menu nor went back.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await shownFrame(page).locator('ion-back-button').click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(shownFrame(page).locator('.frame-menu')).toBeVisible();
    // The first swipe may fall into the end of the back transition and be ignored, so it is
    // repeated until the menu shows.
    await expect(async () => {
      await swipeFromEdge(page, 'left');
      await expect(englishMenu).toHaveClass(/show-menu/, { timeout: 1000 });
    }).toPass();
  });
});

test.describe('walking the menus', () => {
  test('a tap on an entry while the menu is still sliding in closes it and opens the screen', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');
    // the menus' code arrives once the home screen has switched one on, their entries after it
    await expect(
      page.locator('ion-menu[side="start"] .menu-entry', { hasText: 'Companies' }),
    ).toBeAttached();
    // The whole sequence runs inside the page, because round trips between test and browser could
    // outlast the slide.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu[side="start"]') as HTMLIonMenuElement;
      // The listener must be in place before `open()` is called, or the event could pass unheard.
      const sliding = new Promise((resolve) =>
        menu.addEventListener('ionWillOpen', resolve, { once: true }),
      );
      // Not awaited on purpose: the promise of `open()` settles after the animation, and the tap
      // has to land during it.
      void menu.open();
      await sliding;
      // A DOM `click()` acts at once, while a Playwright click would first wait for the moving
      // entry to hold still.
      [...menu.querySelectorAll('.menu-entry')]
        .find((item) => item.textContent?.includes('Companies'))
        ?.click();
    });
    await expect(shownTitle(page)).toHaveText('COMPANIES');
    await expect(page.locator('ion-menu[side="start"]')).not.toHaveClass(/show-menu/);
  });

  test('every English entry sets its screen as root, with its title and the menu button', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');
    const englishMenu = page.locator('ion-menu[side="start"]');
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(englishMenu.locator('.menu-entry-label')).toHaveText(ENGLISH_MENU);
    // Choosing an entry closes the menu, so the loop below starts from a closed one.
    await englishMenu.locator('.menu-entry', { hasText: 'Home' }).click();
    await expect(englishMenu).not.toHaveClass(/show-menu/);

    // Menu entry and expected title, in walking order. `Home` comes last so that it is reached
    // from another screen, and `Logout` is left out because it would end the session the loop
    // needs.
    const screens: [string, string][] = [
      ['Companies', 'COMPANIES'],
      ['Favourites', 'FAVOURITE OFFERS'],
      ['Contact Us', 'CONTACT US'],
      ['Notifications', 'NOTIFICATIONS'],
      ['Offer of The Week', 'OFFERS OF THE WEEK'],
      ['Share To A Friend', 'TRAVORO SHARE APP'],
      ['Home', 'HOME'],
    ];
    for (const [entry, title] of screens) {
      await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
      await expect(englishMenu).toHaveClass(/show-menu/);
      await englishMenu.locator('.menu-entry', { hasText: entry }).click();
      await expect(englishMenu).not.toHaveClass(/show-menu/);
      await expect(shownTitle(page)).toHaveText(title);
      // A single page on the stack proves that the entry replaced the root; a pushed screen would
      // make it two.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(shownFrame(page).locator('.frame-menu')).toBeVisible();
      if (entry === 'Share To A Friend') {
        // this browser has no share sheet: the app's own list opens with the screen
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      }
    }
  });

  test('the header buttons push new screens, also of the same kind, and back pops them', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'English');
    await expect(shownTitle(page)).toHaveText('HOME');

    await topScreen(page).getByRole('button', { name: 'Offers of the week' }).click();
    await expect(shownTitle(page)).toHaveText('OFFERS OF THE WEEK');
    await topScreen(page).getByRole('button', { name: 'Offers of the week' }).click();
    // Both screens carry the same title, so only the page count can show that the second tap
    // pushed another one.
    await expect(page.locator('ion-nav > app-offer-of-week-page')).toHaveCount(2);
    await expect(shownFrame(page).locator('ion-back-button')).toBeVisible();
    await expect(shownFrame(page).locator('.frame-menu')).toHaveCount(0);

    await shownFrame(page).locator('ion-back-button').click();
    await expect(page.locator('ion-nav > app-offer-of-week-page')).toHaveCount(1);
    await shownFrame(page).locator('ion-back-button').click();
    await expect(shownTitle(page)).toHaveText('HOME');
    await expect(shownFrame(page).locator('.frame-menu')).toBeVisible();
  });

  test('logout leads to sign-in; the next launch keeps the language and asks to sign in', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'عربى');
    await expect(shownTitle(page)).toHaveText('الصفحة الرئيسية');
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu[side="end"] .menu-entry', { hasText: 'الخروج' }).click();
    await expect(page.locator('app-login-page')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();

    await page.reload();
    // Waiting for the sign-in screen first gives the next check its meaning: on a page still
    // loading, the language button would be absent anyway.
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'English' })).toHaveCount(0);
  });

  test('a company account finds "Add Offer" in the menu, which opens the offer form', async ({
    page,
    server,
  }) => {
    await firstLaunch(page, server, 'English', true);
    await expect(shownTitle(page)).toHaveText('HOME');
    const englishMenu = page.locator('ion-menu[side="start"]');
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    const entries = englishMenu.locator('.menu-entry-label');
    // `slice(0, 7)` keeps everything up to `Share To A Friend`, so the expected list has nine
    // labels, with `Add Offer` between that entry and `Logout`.
    await expect(entries).toHaveText([...ENGLISH_MENU.slice(0, 7), 'Add Offer', 'Logout']);
    await englishMenu.locator('.menu-entry', { hasText: 'Add Offer' }).click();
    await expect(shownTitle(page)).toHaveText('ADD OFFER');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(shownFrame(page).locator('.frame-menu')).toBeVisible();
    await expect(shownFrame(page).getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  });
});

test.describe('Arabic reads right to left', () => {
  test('the month and country dialogs of an Arabic home screen, and not those of an English one', async ({
    browser,
  }) => {
    // Runs on a server of its own, whose sample data fills the home screen with offer cards. The
    // `finally` stops it even when a check fails halfway.
    const server = await startOffersServer({ sampleData: true });
    try {
      for (const [language, direction] of [
        ['عربى', 'rtl'],
        ['English', 'ltr'],
      ] as const) {
        // A new context per language starts with empty storage, which brings the language screen
        // back. Made by hand, it needs the server's address as `baseURL` for the launch helper's
        // `goto('/')` to resolve.
        const context = await browser.newContext({ baseURL: server.baseURL });
        const page = await context.newPage();
        await firstLaunch(page, server, language);
        const home = topScreen(page);
        await expect(home.locator('app-offer-card').first()).toBeVisible();
        for (const filter of ['month-filter', 'country-filter']) {
          await home.locator(`app-choice-field.${filter}`).click();
          const choices = page.locator('ion-alert .alert-radio-group');
          await expect(choices).toHaveCSS('direction', direction);
          // each choice starts at the right-hand edge in Arabic ("start" follows the direction)
          await expect(choices.locator('.alert-radio-label').first()).toHaveCSS(
            'direction',
            direction,
          );
          await page.keyboard.press('Escape');
          // The dialog must be gone before the next filter is tapped, since it would cover the
          // field and a second one would make the locator ambiguous.
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        await context.close();
      }
    } finally {
      await server.stop();
    }
  });
});
