import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { SIGN_IN_OUTCOME_MS, swKeptWholeApp, topScreen } from './helpers';
import { startOffersServer, type OffersServer } from './offers-server';
import { STAR_OFFER_TITLE, startStarCorsServer } from './star-cors-server';

/**
 * Outages of the offers server, made by stopping the real server and starting it again on the
 * same port. Each test gets a server of its own, which it may take away.
 */
const test = base.extend<{ offers: OffersServer }>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from this pattern
  offers: async ({}, use) => {
    const offers = await startOffersServer({ sampleData: true });
    try {
      await use(offers);
    } finally {
      await offers.stop();
    }
  },
  baseURL: async ({ offers }, use) => {
    await use(offers.baseURL);
  },
});

const UNREACHABLE = 'The server could not be reached. Please try again.';
const NO_DATA = 'The offers server could not be reached. Check your connection and try again.';
const SCREEN_FAILED = 'This screen could not be opened. Check your connection and try again.';
const PASSWORD = 'after-the-outage-1';

let accounts = 0;

/** A fresh start up to the sign-in form, with an account that exists on the server. */
async function toSignIn(page: Page, offers: OffersServer): Promise<string> {
  const email = `outage${++accounts}@travoro.test`;
  await offers.addAccount('Out Age', email, PASSWORD);
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('app-login-page')).toBeVisible();
  return email;
}

async function signIn(page: Page, email: string, password = PASSWORD) {
  const login = page.locator('app-login-page');
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button[type="submit"]').click();
}

/** The alert on top, whether Ionic's or the plain one drawn without overlay code. */
function alertSaying(page: Page, text: string) {
  return page.locator('ion-alert, .plain-alert').filter({ hasText: text });
}

async function closeAlert(page: Page, text: string) {
  const alert = alertSaying(page, text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

async function openMenuEntry(page: Page, entry: string) {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu[side="start"]');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.menu-entry', { hasText: entry }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Back from the offer's details, once they have come fully into view. */
async function goBackHome(page: Page) {
  await expect(topScreen(page).locator('.frame-title')).toHaveText('OFFER DETAILS');
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page).locator('.frame-title')).toHaveText('HOME');
}

/** The built file that a chunk of the start-up code imports under the given loader's name. */
function builtChunk(pattern: RegExp): string {
  const dir = path.resolve(__dirname, '..', process.env['E2E_APP_DIR'] ?? 'dist/travoro/browser');
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const found = pattern.exec(fs.readFileSync(path.join(dir, file), 'utf8'));
    if (found) return found[1];
  }
  throw new Error(`No built chunk matches ${pattern}`);
}

/** The built file of the alert's code, as the overlays' table loads it. */
function builtAlertChunk(): string {
  return builtChunk(/alert:[\w$]+\(\(\)=>import\(["`]\.\/(chunk-[\w-]+\.js)["`]\)/);
}

test.describe('when the offers server goes away', () => {
  test('sign-in says so within the time-out; once back, a wrong password is refused and the right one signs in', async ({
    page,
    offers,
  }) => {
    const email = await toSignIn(page, offers);
    await offers.halt();
    await signIn(page, email, 'not-the-password');
    await expect(alertSaying(page, UNREACHABLE)).toBeVisible({ timeout: SIGN_IN_OUTCOME_MS });
    await closeAlert(page, UNREACHABLE);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await offers.restart();
    await page.locator('app-login-page ion-button[type="submit"]').click();
    const refusal = 'The e-mail address or the password is not correct.';
    await expect(alertSaying(page, refusal)).toBeVisible({ timeout: SIGN_IN_OUTCOME_MS });
    await closeAlert(page, refusal);

    await signIn(page, email);
    await expect(page.locator('app-home-page app-offer-card').first()).toBeVisible({
      timeout: SIGN_IN_OUTCOME_MS,
    });
  });

  test('a card, a menu entry and the globe, first tapped during the outage, work once it is over', async ({
    page,
    offers,
  }) => {
    await signIn(page, await toSignIn(page, offers));
    const home = page.locator('app-home-page');
    await expect(home.locator('app-offer-card').first()).toBeVisible();
    await offers.halt();

    // During the outage each tap tells the user something: the screen (its code is already on
    // the device) or a short message that it could not be opened. The message of an earlier tap
    // may still show beside the next screen, hence `first()`.
    const failed = page.getByText(SCREEN_FAILED);
    await home.locator('app-offer-card button.picture').first().click();
    const details = page.locator('ion-nav > app-tour-details-page');
    await expect(details.or(failed).first()).toBeVisible();
    if (await details.isVisible()) await goBackHome(page);
    await openMenuEntry(page, 'Companies');
    const companies = topScreen(page).locator('.frame-title', { hasText: 'COMPANIES' });
    await expect(companies.or(failed).first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    const popover = page.locator('ion-popover').getByText('CHOOSE LANGUAGE');
    await expect(popover.or(failed).first()).toBeVisible();
    if (await popover.isVisible()) {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }

    await offers.restart();
    await openMenuEntry(page, 'Home');
    await expect(home.locator('app-offer-card').first()).toBeVisible();
    await home.locator('app-offer-card button.picture').first().click();
    await goBackHome(page);
    await openMenuEntry(page, 'Companies');
    await expect(topScreen(page).locator('.frame-title')).toHaveText('COMPANIES');
    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    await expect(page.locator('ion-popover').getByText('CHOOSE LANGUAGE')).toBeVisible();
  });

  test('a screen or pop-over whose code could not be fetched is fetched afresh at the next tap', async ({
    page,
    offers,
  }) => {
    const chunks = [
      /CompanyPage:\{segment:["`]company["`],load:[\w$]+\(\(\)=>import\(["`]\.\/(chunk-[\w-]+\.js)["`]\)/,
      /PopoverPage:\{segment:["`]popover["`],load:[\w$]+\(\(\)=>import\(["`]\.\/(chunk-[\w-]+\.js)["`]\)/,
    ].map(builtChunk);
    let reachable = false;
    for (const chunk of chunks) {
      await page.route(`**/${chunk}*`, (route) =>
        reachable ? route.continue() : route.abort('connectionrefused'),
      );
    }
    await signIn(page, await toSignIn(page, offers));
    await expect(page.locator('app-home-page app-offer-card').first()).toBeVisible();

    const failed = page.getByText(SCREEN_FAILED);
    await openMenuEntry(page, 'Companies');
    await expect(failed).toBeVisible();
    await expect(topScreen(page).locator('.frame-title')).toHaveText('HOME');
    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    await expect(failed).toHaveCount(1); // one message, however often the user taps

    reachable = true;
    await expect(failed).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    await expect(page.locator('ion-popover').getByText('CHOOSE LANGUAGE')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await openMenuEntry(page, 'Companies');
    await expect(topScreen(page).locator('.frame-title')).toHaveText('COMPANIES');
  });

  test('sign-in tells the user even when the alert code itself cannot be fetched', async ({
    page,
    offers,
  }) => {
    const alertChunk = builtAlertChunk();
    await page.route(`**/${alertChunk}*`, (route) => route.abort('connectionrefused'));
    const email = await toSignIn(page, offers);
    await offers.halt();
    await signIn(page, email);
    await expect(page.locator('.plain-alert').getByText(UNREACHABLE)).toBeVisible();
    await closeAlert(page, UNREACHABLE);
  });

  test('an alert whose code failed once, as the server came back, still tells the user', async ({
    page,
    offers,
  }) => {
    // Only the first fetch of the alert's code fails: any later one (a retry) gets it.
    const alertChunk = builtAlertChunk();
    let fetches = 0;
    await page.route(`**/${alertChunk}*`, (route) =>
      ++fetches === 1 ? route.abort('connectionrefused') : route.continue(),
    );
    const email = await toSignIn(page, offers);
    const refusal = 'The e-mail address or the password is not correct.';
    await signIn(page, email, 'not-the-password');
    await expect(alertSaying(page, refusal)).toBeVisible({ timeout: SIGN_IN_OUTCOME_MS });
    await closeAlert(page, refusal);
    // and the next one is Ionic's own
    await signIn(page, email, 'not-the-password');
    await expect(page.locator('ion-alert').filter({ hasText: refusal })).toBeVisible({
      timeout: SIGN_IN_OUTCOME_MS,
    });
    await closeAlert(page, refusal);
  });
});

test('a password too long for the server’s address limit is told as such', async ({
  page,
  offers,
}) => {
  // Sign-in carries its fields in the address: the real server refuses it as too long.
  const email = await toSignIn(page, offers);
  await signIn(page, email, 'p'.repeat(20_000));
  const tooLong = 'The request is too long for this server.';
  await expect(alertSaying(page, tooLong)).toBeVisible({ timeout: SIGN_IN_OUTCOME_MS });
  await closeAlert(page, tooLong);
  await signIn(page, email);
  await expect(page.locator('app-home-page app-offer-card').first()).toBeVisible({
    timeout: SIGN_IN_OUTCOME_MS,
  });
});

test.describe('offline after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts without the server: the first screen and a clear message, then data once it is back', async ({
    page,
    offers,
  }) => {
    await signIn(page, await toSignIn(page, offers));
    const home = page.locator('app-home-page');
    await expect(home.locator('app-offer-card').first()).toBeVisible();
    // the service worker controls the page and has kept the whole app: it fills its cache only
    // after taking control, one file after another, and a start without the server finds every
    // file there or none of the app
    await swKeptWholeApp(page);

    await offers.halt();
    await page.reload();
    await expect(topScreen(page).locator('.frame-title')).toHaveText('HOME');
    await expect(home.getByText(NO_DATA)).toBeVisible();

    await offers.restart();
    await home.getByRole('button', { name: 'Try again' }).click();
    await expect(home.locator('app-offer-card').first()).toBeVisible();
  });
});

test.describe('an offers server that answers CORS with "*"', () => {
  for (const [credentials, outcome] of [
    [false, 'signs in and shows the feed'],
    [true, 'cannot be used once cookies are asked for'],
  ] as const) {
    test(`with SendCredentials ${credentials ? 'on' : 'off'} ${outcome}`, async ({ page }) => {
      const star = await startStarCorsServer();
      // the app's own server lets its pages talk to the other server, as an operator sets it
      const app = await startOffersServer({ env: { CONNECT_ORIGINS: star.base } });
      try {
        await page.route('**/settings.json', (route) =>
          route.fulfill({
            json: { ServerBase: star.base, SendCredentials: credentials },
          }),
        );
        await page.goto(`${app.baseURL}/`);
        await page.getByRole('button', { name: 'English' }).click();
        await signIn(page, 'star@travoro.test');
        if (credentials) {
          await expect(alertSaying(page, UNREACHABLE)).toBeVisible({ timeout: SIGN_IN_OUTCOME_MS });
        } else {
          const card = page.locator('app-home-page app-offer-card');
          await expect(card.getByRole('button', { name: STAR_OFFER_TITLE })).toBeVisible();
        }
      } finally {
        await app.stop();
        await star.stop();
      }
    });
  }
});
