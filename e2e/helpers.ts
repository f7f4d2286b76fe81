import { randomBytes } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, type OffersServer } from './fixtures';

export type Language = 'English' | 'عربى';

/** The rules every screen is held to: WCAG 2.1 A and AA. */
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const PASSWORD = 'walk-the-app-1';

/**
 * How long a sign-in's outcome may take to show: the app itself waits 15 s for a reply (its
 * request time-out), and the server hashes the password slowly on purpose, which a loaded
 * machine makes slower still.
 */
export const SIGN_IN_OUTCOME_MS = 20_000;

/** What the offers server answers to `/provider/main_2.php?<query>`, as JSON. */
export async function read<T>(request: APIRequestContext, query: string): Promise<T> {
  const reply = await request.get(`/provider/main_2.php?${query}`);
  return (await reply.json()) as T;
}

/** Every offer of the feed in feed order, as the server pages it. */
export async function wholeFeed<T>(request: APIRequestContext): Promise<T[]> {
  const { maximum_page } = await read<{ maximum_page: number }>(request, 'month_country');
  const offers = await read<T[]>(request, 'offers');
  for (let page = 2; page <= Number(maximum_page); page++) {
    offers.push(...(await read<T[]>(request, `offers&page_no=${page}`)));
  }
  return offers;
}

/** The screen on top of the stack (the last one pushed). */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page').last();
}

/** The account `signIn` makes: its name, and whether it is a company's. */
export interface NewAccount {
  name?: string;
  company?: boolean;
}

/**
 * A new account (made for this call) signs in from a fresh start in the chosen language and
 * lands on the home feed with its cards drawn; answers the home screen.
 */
export async function signIn(
  page: Page,
  server: OffersServer,
  language: Language = 'English',
  { name = 'Traveller', company = false }: NewAccount = {},
): Promise<Locator> {
  // one server serves a worker's test files one after another: every account is new to it
  const email = `traveller-${randomBytes(6).toString('hex')}@travoro.test`;
  await server.addAccount(name, email, PASSWORD, company);
  await page.goto(server.baseURL);
  await page.getByRole('button', { name: language }).click();
  const login = page.locator('app-login-page');
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(PASSWORD);
  await login.locator('ion-button[type="submit"]').click();
  const home = page.locator('app-home-page');
  await expect(home.locator('app-offer-card').first()).toBeVisible({
    timeout: SIGN_IN_OUTCOME_MS,
  });
  return home;
}

/** Opens the side menu of the language and taps the entry. */
export async function fromMenu(page: Page, language: Language, entry: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator(`ion-menu[side="${language === 'English' ? 'start' : 'end'}"]`);
  // a tap while the menu is still sliding in would not close it
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await menu.locator('.menu-entry', { hasText: entry }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** WCAG 2.1 AA findings on the page, or only inside `selector`: one line each, with its elements. */
export async function axeFindings(page: Page, selector?: string): Promise<string[]> {
  let axe = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  if (selector) axe = axe.include(selector);
  const { violations } = await axe.analyze();
  return violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(' | ')}`,
  );
}

/** Waits until nothing moves any more: the one shown screen, no indicator, no running animation. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // an indicator that is being taken down fades out over what is shown
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** WCAG 2.1 AA findings once the screen has settled (screens, menus and overlays slide in). */
export async function settledAxeFindings(page: Page): Promise<string[]> {
  await settled(page);
  return axeFindings(page);
}

/**
 * Waits until the service worker has kept the whole app: every file of its manifest's prefetch
 * groups is in its cache (it fills the cache only after taking control, one file after another).
 */
export async function swKeptWholeApp(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reply = await fetch('/ngsw.json?ngsw-bypass=true');
          const manifest = (await reply.json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const files = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const kept = await Promise.all(
            (await caches.keys())
              .filter((name) => name.includes(':assets:'))
              .map((name) => caches.open(name)),
          );
          for (const file of files) {
            const found = await Promise.all(kept.map((cache) => cache.match(file)));
            if (!found.some(Boolean)) return false;
          }
          return true;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}
