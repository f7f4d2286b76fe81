/*
 * Opens the screens that list companies and offers and compares them with what the same server
 * answers to the matching query, so the sample data is not spelled out here. Offer cards are told
 * apart by the path of their picture: one helper builds the expected paths from the server's rows,
 * the other reads those on the screen. Tests about fetching also record the page's own requests.
 * The last group halts and restarts a server of its own to see the failure message and the retry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { axeFindings, fromMenu, read, signIn, topScreen, type Language } from './helpers';
import { startOffersServer } from './offers-server';

// These screens are tried on the server's sample data: companies, offers of the week, pushes.

interface WireOffer {
  offers_img: string;
}

/**
 * The fields these tests read: `id` goes into the `company_details` query, and the title checked
 * depends on the language.
 */
interface WireCompany {
  id: number;
  company_title: string;
  company_title_ar: string;
  company_img: string;
}

/** The pictures a list of offers shows, in its order: what tells one card from another. */
const pictures = (offers: WireOffer[]) =>
  offers.map((o) => `/file/${encodeURIComponent(o.offers_img)}`);

/**
 * Reads the pictures once, without waiting, so callers first wait for the expected number of
 * cards. The `src` property gives an absolute address; its path alone matches what `pictures`
 * builds.
 */
function picturesShown(screen: Locator): Promise<string[]> {
  return screen
    .locator('app-offer-card img')
    .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
}

/** No loading indicator is left and no failure message shows. */
async function settled(page: Page) {
  // Both checks also hold before loading has begun, so they don't prove that a list has arrived.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topScreen(page).locator('[role="alert"]')).toHaveCount(0);
}

/**
 * The last item is the query whose answer the screen must show. Entry and title are both given
 * because they can differ, as with "Favourites" and "FAVOURITE OFFERS".
 */
const MENUS: Record<Language, [entry: string, selector: string, title: string, query: string][]> = {
  English: [
    ['Offer of The Week', 'app-offer-of-week-page', 'OFFERS OF THE WEEK', 'offerOfWeek'],
    ['Companies', 'app-company-page', 'COMPANIES', 'company'],
    ['Favourites', 'app-favourite-page', 'FAVOURITE OFFERS', 'favourite&id=-1'],
    ['Notifications', 'app-notification-page', 'NOTIFICATIONS', 'notification'],
  ],
  عربى: [
    ['عرض الاسبوع', 'app-offer-of-week-page', 'عرض الأسبوع', 'offerOfWeek'],
    ['الشركات السياحية', 'app-company-page', 'الشركات السياحية', 'company'],
    ['المفضلة', 'app-favourite-page', 'المفضلة', 'favourite&id=-1'],
    ['إخطارات', 'app-notification-page', 'إخطارات', 'notification'],
  ],
};

test.describe('the offer lists', () => {
  // `as const` keeps the two names as literal types, which indexing `MENUS` needs.
  for (const language of ['English', 'عربى'] as const) {
    test(`every menu entry shows its list (${language}), free of WCAG 2.1 AA findings`, async ({
      page,
      server,
      request,
    }) => {
      await signIn(page, server, language);
      for (const [entry, selector, title, query] of MENUS[language]) {
        await fromMenu(page, language, entry);
        const screen = page.locator(`ion-nav > ${selector}`);
        await expect(screen.locator('.frame-title')).toHaveText(title);
        await settled(page);
        if (selector === 'app-company-page') {
          const companies = await read<WireCompany[]>(request, query);
          const names = companies.map((c) =>
            language === 'English' ? c.company_title : c.company_title_ar,
          );
          await expect(screen.getByRole('listitem')).toHaveCount(companies.length);
          await expect(screen.getByRole('button', { name: names[0], exact: true })).toBeVisible();
          // Given an array, this checks the number and the order of the names too.
          await expect(screen.locator('.name')).toHaveText(names);
        } else {
          const offers = await read<WireOffer[]>(request, query);
          await expect(screen.locator('app-offer-card')).toHaveCount(offers.length);
          expect(await picturesShown(screen)).toEqual(pictures(offers));
        }
        expect(await axeFindings(page, selector)).toEqual([]);
      }
    });
  }

  test('a company’s offers open from its tile; back shows the same grid, not fetched again', async ({
    page,
    server,
    request,
  }) => {
    // Filled only by the page's requests; those made through the `request` fixture don't raise
    // this event. The prefix `?company` also matches `?company_details`, so one list holds both
    // kinds in order.
    const asked: string[] = [];
    page.on('request', (r) => {
      const query = new URL(r.url()).search;
      if (query.startsWith('?company')) asked.push(query.slice(1));
    });
    await signIn(page, server);
    await fromMenu(page, 'English', 'Companies');
    const companies = await read<WireCompany[]>(request, 'company');
    // The second company, so a tile that opened the first one's offers would be noticed.
    const chosen = companies[1];
    await page.getByRole('button', { name: chosen.company_title, exact: true }).click();

    const offersScreen = page.locator('ion-nav > app-company-details-page');
    await expect(offersScreen.locator('.frame-title')).toHaveText('COMPANIES');
    const offers = await read<WireOffer[]>(request, `company_details&company_id=${chosen.id}`);
    await expect(offersScreen.locator('app-offer-card')).toHaveCount(offers.length);
    expect(await picturesShown(offersScreen)).toEqual(pictures(offers));
    expect(await axeFindings(page, 'app-company-details-page')).toEqual([]);

    await offersScreen.locator('ion-back-button').click();
    await expect(offersScreen).toHaveCount(0);
    const grid = page.locator('ion-nav > app-company-page');
    await expect(grid.locator('.name')).toHaveText(companies.map((c) => c.company_title));
    // A grid fetched again on the way back would add a second `company` here.
    expect(asked).toEqual(['company', `company_details&company_id=${chosen.id}`]);
  });

  test('in Arabic the grid keeps two tiles a row from the left; an odd last one stays left', async ({
    page,
    server,
    request,
  }) => {
    // Three is the smallest number that fills one row of two and leaves an odd tile.
    const companies = (await read<WireCompany[]>(request, 'company')).slice(0, 3);
    companies[2] = { ...companies[2], company_img: '' };
    // The query must match exactly, so the `company_details` request made later still reaches the
    // real server.
    await page.route(
      (url) => url.pathname === '/provider/main_2.php' && url.search === '?company',
      (route) => route.fulfill({ json: companies }),
    );
    await signIn(page, server, 'عربى');
    await fromMenu(page, 'عربى', 'الشركات السياحية');
    const grid = page.locator('ion-nav > app-company-page');
    const tiles = grid.locator('button.tile');
    await expect(tiles).toHaveCount(3);
    // `toJSON` makes each rectangle a plain object that can pass from the page to the test.
    const [first, second, third] = await tiles.evaluateAll((all) =>
      all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(first.y).toBe(second.y);
    expect(first.x).toBeLessThan(second.x);
    expect(third.y).toBeGreaterThan(first.y);
    expect(third.x).toBe(first.x);
    // The third tile has no picture to give it height, yet must be as tall as the first.
    expect([first.height, third.height]).toEqual([100, 100]);
    await expect(grid.locator('.name')).toHaveText(companies.map((c) => c.company_title_ar));

    // The company without a picture: a white box, which still opens its offers.
    await expect(tiles.nth(2).locator('img')).toHaveCount(0);
    await tiles.nth(2).click();
    await expect(page.locator('ion-nav > app-company-details-page .frame-title')).toHaveText(
      'الشركات السياحية',
    );
  });

  test('a favourite added on the home feed is on the favourites screen; a removed one stays until it is reopened', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const card = page.locator('app-home-page app-offer-card').nth(1);
    // Kept to recognise the same offer on the favourites screen.
    const picture = await card
      .locator('img')
      .evaluate((i) => new URL((i as HTMLImageElement).src).pathname);
    await card.getByRole('button', { name: 'Favourite' }).click();
    await expect(card.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await fromMenu(page, 'English', 'Favourites');
    const favourites = page.locator('ion-nav > app-favourite-page');
    // A count of one relies on the account having no favourites at the start.
    await expect(favourites.locator('app-offer-card')).toHaveCount(1);
    expect(await picturesShown(favourites)).toEqual([picture]);
    const heart = favourites.getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The heart is off but the card remains: removing a favourite doesn't take it out of the open
    // list.
    await expect(favourites.locator('app-offer-card')).toHaveCount(1);

    await fromMenu(page, 'English', 'Favourites');
    // Without this wait, a list still loading could pass as an empty one.
    await settled(page);
    await expect(page.locator('ion-nav > app-favourite-page app-offer-card')).toHaveCount(0);
  });

  test('the price tags on the offers of the week stack a second screen with its own query', async ({
    page,
    server,
  }) => {
    // Counts requests from before the sign-in on, so a fetch made ahead of the first tap would
    // show as well.
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).search === '?offerOfWeek') asked++;
    });
    await signIn(page, server);
    await topScreen(page).getByRole('button', { name: 'Offers of the week' }).click();
    const screens = page.locator('ion-nav > app-offer-of-week-page');
    // The first screen must have its cards before the second is opened on top of it.
    await expect(screens.first().locator('app-offer-card').first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Offers of the week' }).click();
    await expect(screens).toHaveCount(2);
    await expect(screens.nth(1).locator('app-offer-card').first()).toBeVisible();
    await settled(page);
    expect(asked).toBe(2);

    await topScreen(page).locator('ion-back-button').click();
    await expect(screens).toHaveCount(1);
    await expect(screens.first().locator('app-offer-card').first()).toBeVisible();
    // Still two: going back shows the first screen's cards without asking again.
    expect(asked).toBe(2);
  });
});

test.describe('a server that stops', () => {
  test('shows the message on each list screen, and its retry loads once the server is back', async ({
    page,
  }) => {
    // A server of its own, so halting it disturbs no other test.
    const server = await startOffersServer({ sampleData: true });
    try {
      await signIn(page, server);
      const screens = [
        ['Companies', 'app-company-page', 'button.tile'],
        ['Notifications', 'app-notification-page', 'app-offer-card'],
      ];
      // The app's code comes from the same server: each screen's code is loaded while it is up.
      for (const [entry, selector, shown] of screens) {
        await fromMenu(page, 'English', entry);
        await expect(page.locator(`ion-nav > ${selector} ${shown}`).first()).toBeVisible();
      }
      for (const [entry, selector, shown] of screens) {
        // Each round starts with the server up, because the round before ended with a restart.
        await server.halt();
        await fromMenu(page, 'English', entry);
        const screen = page.locator(`ion-nav > ${selector}`);
        await expect(screen.getByRole('alert')).toContainText(
          'The offers server could not be reached',
        );
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // Cards from the earlier visit must not remain beside the failure message.
        await expect(screen.locator(shown)).toHaveCount(0);

        // The restart keeps the port and the data, so the open page can reach the server at the
        // same address.
        await server.restart();
        await screen.getByRole('button', { name: 'Try again' }).click();
        await expect(screen.locator(shown).first()).toBeVisible();
        await expect(screen.getByRole('alert')).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
    } finally {
      // Also works if a check failed while the server was halted: stopping an ended process
      // returns at once, and the data folder is still removed.
      await server.stop();
    }
  });
});
