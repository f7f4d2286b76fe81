import type { Locator, Page } from '@playwright/test';
import { expect, sampleTest as test, type OffersServer } from './fixtures';
import { settledAxeFindings, signIn } from './helpers';

/**
 * Accessibility sweep: axe-core's WCAG 2.1 A and AA rules on every screen, in both languages, and
 * again with each of the screen's overlays open. Any violation fails the screen's test.
 *
 * One row per screen: how a user reaches it from a fresh start, and the overlays it opens. A new
 * screen joins the sweep with a row; a row whose screen cannot be reached yet says why in
 * `pending` and runs once that line goes.
 */

// The sample data gives the feed, the filters and the companies something to show.

type Language = 'English' | 'Arabic';

interface Visit {
  page: Page;
  server: OffersServer;
  language: Language;
}

interface Overlay {
  name: string;
  /** Opens the overlay over the screen, once the screen is reached. */
  open(visit: Visit): Promise<void>;
}

interface ScreenRow {
  name: string;
  /** Reaches the screen as a user does, from a fresh start with nothing stored. */
  reach(visit: Visit): Promise<void>;
  overlays?: Overlay[];
  /** Why the screen cannot be reached yet; the row is skipped until this is removed. */
  pending?: string;
}

const PASSWORD = 'sweep-the-screens-1';
let accounts = 0;

/** The screen on top of the stack; while a new root slides in, the one coming in is the last. */
function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The language screen's button for the visit's language. */
function languageButton(language: Language): 'English' | 'عربى' {
  return language === 'English' ? 'English' : 'عربى';
}

async function toSignIn({ page, language }: Visit): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: languageButton(language) }).click();
  const login = page.locator('app-login-page');
  await expect(login).toBeVisible();
  return login;
}

async function fillSignIn(login: Locator, email: string, password: string): Promise<void> {
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button[type="submit"]').click();
}

/** A new account signs in and lands on the home feed with its cards drawn. */
function toHome({ page, server, language }: Visit, company = false): Promise<Locator> {
  return signIn(page, server, languageButton(language), { name: 'Sweep', company });
}

/** The side menu of the visit's language, opened by the header's menu button. */
async function openMenu({ page, language }: Visit): Promise<Locator> {
  const menu = page.locator(`ion-menu[side="${language === 'English' ? 'start' : 'end'}"]`);
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Signs in, then chooses the menu entry of that label in the visit's language. */
function byMenu(english: string, arabic: string, company = false) {
  return async (visit: Visit) => {
    await toHome(visit, company);
    const menu = await openMenu(visit);
    const label = visit.language === 'English' ? english : arabic;
    await menu.locator('.menu-entry', { hasText: label }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(visit.page.locator('ion-nav > .ion-page')).toHaveCount(1);
  };
}

/** Signs in, then taps a header button of the home screen. */
function byHeader(button: string) {
  return async (visit: Visit) => {
    await toHome(visit);
    await topScreen(visit.page).getByRole('button', { name: button }).click();
    await expect(visit.page.locator('ion-nav > .ion-page')).toHaveCount(2);
  };
}

/** Opens a filter of the home screen: its dialog of choices. */
function filterDialog(filter: 'month-filter' | 'country-filter'): Overlay['open'] {
  return async ({ page }) => {
    await topScreen(page).locator(`app-choice-field.${filter}`).click();
    await expect(page.locator('ion-alert .alert-radio-group')).toBeVisible();
  };
}

const SCREENS: ScreenRow[] = [
  {
    name: 'language',
    reach: async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    reach: async (visit) => void (await toSignIn(visit)),
    overlays: [
      {
        name: 'the alert of a refused sign-in',
        open: async ({ page }) => {
          await fillSignIn(page.locator('app-login-page'), 'nobody@travoro.test', 'wrong-pass');
          await expect(page.locator('ion-alert .alert-message')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'registration',
    reach: async (visit) => {
      const login = await toSignIn(visit);
      await login.locator('button.link').click();
      await expect(visit.page.locator('app-register-page')).toBeVisible();
    },
    overlays: [
      {
        name: 'the alert of a refused registration',
        open: async ({ page, server }) => {
          const email = `taken${++accounts}@travoro.test`;
          await server.addAccount('Taken', email, PASSWORD);
          const register = page.locator('app-register-page');
          await register.locator('ion-input[name="name"] input').fill('Taken');
          await register.locator('ion-input[name="email"] input').fill(email);
          await register.locator('ion-input[name="password"] input').fill(PASSWORD);
          await register.locator('ion-button[type="submit"]').click();
          await expect(page.locator('ion-alert .alert-message')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'home feed',
    reach: async (visit) => void (await toHome(visit)),
    overlays: [
      { name: 'the side menu', open: async (visit) => void (await openMenu(visit)) },
      {
        name: 'the language pop-over',
        open: async ({ page }) => {
          await topScreen(page).getByRole('button', { name: 'Change language' }).click();
          await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
        },
      },
      { name: 'the month dialog', open: filterDialog('month-filter') },
      { name: 'the country dialog', open: filterDialog('country-filter') },
      {
        name: 'the share list of a card',
        open: async ({ page }) => {
          const card = topScreen(page).locator('app-offer-card').first();
          await card.locator('.toggle').click();
          await expect(card.locator('.targets button')).toHaveCount(5);
        },
      },
    ],
  },
  {
    name: 'offer details',
    reach: async (visit) => {
      const home = await toHome(visit);
      await home.locator('app-offer-card button.picture').first().click();
      await expect(visit.page.locator('ion-nav > .ion-page')).toHaveCount(2);
    },
  },
  { name: 'offers of the week', reach: byHeader('Offers of the week') },
  { name: 'companies', reach: byMenu('Companies', 'الشركات السياحية') },
  {
    name: 'company offers',
    reach: async (visit) => {
      await byMenu('Companies', 'الشركات السياحية')(visit);
      await topScreen(visit.page).locator('button.tile').first().click();
      await expect(visit.page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(topScreen(visit.page).locator('app-offer-card').first()).toBeVisible();
    },
  },
  { name: 'favourites', reach: byMenu('Favourites', 'المفضلة') },
  { name: 'notifications', reach: byMenu('Notifications', 'إخطارات') },
  {
    name: 'notification view',
    reach: async () => {},
    pending: 'reached only from a push that arrives while the app is open: no push in a browser',
  },
  { name: 'contact', reach: byMenu('Contact Us', 'اتصل بنا') },
  {
    name: 'FAQ',
    reach: async (visit) => {
      await byMenu('Contact Us', 'اتصل بنا')(visit);
      await topScreen(visit.page).locator('ion-button.faq').click();
      await expect(visit.page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(topScreen(visit.page).locator('h2').first()).toBeVisible();
    },
  },
  { name: 'share the app', reach: byMenu('Share To A Friend', 'إرسال الى صديق ') },
  {
    name: 'offer form',
    reach: byMenu('Add Offer', 'إضافة عرض', true),
    overlays: [
      {
        name: 'the alert of a form without a picture',
        open: async ({ page }) => {
          const offer = topScreen(page);
          for (const name of ['title', 'title_ar', 'offers_text', 'offers_text_ar']) {
            await offer
              .locator(`[formcontrolname="${name}"]`)
              .locator('input, textarea')
              .fill('Petra');
          }
          await offer.locator('ion-button[type="submit"]').click();
          await expect(page.locator('ion-alert .alert-message')).toBeVisible();
        },
      },
    ],
  },
];

for (const row of SCREENS) {
  for (const language of ['English', 'Arabic'] as const) {
    test(`${row.name} in ${language} has no WCAG 2.1 AA violation, overlays open included`, async ({
      page,
      server,
    }) => {
      test.fixme(row.pending !== undefined, row.pending);
      const visit = { page, server, language };
      await row.reach(visit);
      expect(await settledAxeFindings(page), row.name).toEqual([]);
      for (const overlay of row.overlays ?? []) {
        // each overlay over a freshly reached screen, from a fresh start, so none is left over
        await page.evaluate(() => localStorage.clear());
        await row.reach(visit);
        await overlay.open(visit);
        expect(await settledAxeFindings(page), `${row.name} with ${overlay.name}`).toEqual([]);
      }
    });
  }
}
