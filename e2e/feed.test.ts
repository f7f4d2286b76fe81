import type { Locator, Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { read, signIn, wholeFeed } from './helpers';

// The feed's tests run against the server's sample data: 60 offers, 6 pages of 10.

interface WireOffer {
  offers_id: number | string;
  offers_title: string;
  month_id?: number | string | null;
  country_filter_id?: number | string | null;
}

interface WireChoice {
  id: number | string;
  offers_category_title?: string;
  country?: string;
}

/**
 * Scrolls to the end until all `total` offers are drawn, then once more: that asks for the page
 * past the last, after which the infinite-scroll control is gone for good.
 */
async function scrollToTheEnd(home: Locator, total: number): Promise<void> {
  const content = home.locator('ion-content');
  const toBottom = () => content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  const cards = home.locator('app-offer-card');
  await expect(async () => {
    await toBottom();
    expect(await cards.count()).toBe(total);
  }).toPass({ timeout: 30_000 });
  await expect(async () => {
    await toBottom();
    await expect(home.locator('ion-infinite-scroll')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(home.locator('ion-footer')).toHaveCount(0);
}

/** Opens a filter's dialog and picks the option with that label. */
async function choose(page: Page, home: Locator, filter: string, label: string) {
  await home.locator(`app-choice-field.${filter}`).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: label }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

function titlesShown(home: Locator): Promise<string[]> {
  return home
    .locator('app-offer-card button.picture')
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute('aria-label') ?? ''));
}

test.describe('home feed', () => {
  test('scrolls to its end: every page once, the page past the last once, then nothing', async ({
    page,
    server,
    request,
  }) => {
    const feed = await wholeFeed<WireOffer>(request);
    const asked: string[] = [];
    page.on('request', (r) => {
      const page = /[?&]page_no=(\d+)/.exec(r.url());
      if (page) asked.push(page[1]);
    });
    const home = await signIn(page, server);
    await scrollToTheEnd(home, feed.length);

    expect(await titlesShown(home)).toEqual(feed.map((o) => o.offers_title));
    const pages = Math.ceil(feed.length / 10);
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 2)));
    // With the infinite-scroll control gone nothing is left to ask: one more scroll, and once
    // the page has drawn two frames after it, still no further page has been asked.
    await home.locator('ion-content').evaluate(async (c) => {
      await (c as HTMLIonContentElement).scrollToBottom(0);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    expect(asked).toHaveLength(pages);
  });

  test('filters by month or country and resets', async ({ page, server, request }) => {
    const feed = await wholeFeed<WireOffer>(request);
    const { month, country } = await read<{ month: WireChoice[]; country: WireChoice[] }>(
      request,
      'month_country',
    );
    const home = await signIn(page, server);
    await scrollToTheEnd(home, feed.length);

    const same = (a: unknown, b: unknown) =>
      a === undefined || a === null ? b === null : String(a) === String(b);
    const shownFor = (m: WireChoice | null, c: WireChoice | null) =>
      feed
        .filter((o) => same(o.month_id, m?.id ?? null) || same(o.country_filter_id, c?.id ?? null))
        .map((o) => o.offers_title);

    // A month that some offers have, so the filter shows a real subset.
    const chosenMonth = month.find((m) => feed.some((o) => same(o.month_id, m.id)))!;
    await choose(page, home, 'month-filter', chosenMonth.offers_category_title!);
    await expect(home.locator('app-choice-field.month-filter')).toContainText(
      chosenMonth.offers_category_title!,
    );
    await expect.poll(() => titlesShown(home)).toEqual(shownFor(chosenMonth, null));

    const chosenCountry = country.find((c) => feed.some((o) => same(o.country_filter_id, c.id)))!;
    await choose(page, home, 'country-filter', chosenCountry.country!);
    await expect.poll(() => titlesShown(home)).toEqual(shownFor(chosenMonth, chosenCountry));

    await home.getByRole('button', { name: 'Reset the filters' }).click();
    await expect.poll(() => titlesShown(home)).toEqual(feed.map((o) => o.offers_title));
    await expect(home.locator('app-choice-field.month-filter')).toContainText('MONTH');
    await expect(home.locator('app-choice-field.country-filter')).toContainText('COUNTRY');
  });

  test('keeps a favourite after a reload, and opens a card’s details', async ({ page, server }) => {
    const home = await signIn(page, server);
    const card = home.locator('app-offer-card').nth(1);
    const heart = card.getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    const title = await card.locator('button.picture').getAttribute('aria-label');

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('ion-toast')).toContainText('OFFER ADDED TO FAVORITES');

    await page.reload();
    const again = page.locator('app-home-page app-offer-card').nth(1);
    await expect(again.locator('button.picture')).toHaveAttribute('aria-label', title!);
    await expect(again.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const stored = await page.evaluate(() => localStorage.getItem('travoro.kv.favourite'));
    expect(JSON.parse(stored!)).toHaveLength(2);

    await again.locator('button.picture').click();
    await expect(page.locator('ion-nav > app-tour-details-page')).toBeVisible();
  });

  test('in Arabic the filter bar is mirrored and the share list unfolds upward', async ({
    page,
    server,
  }) => {
    const home = await signIn(page, server, 'عربى');
    await expect(home.locator('.frame-title')).toHaveText('الصفحة الرئيسية');
    const x = async (selector: string) => (await home.locator(selector).boundingBox())!.x;
    const [reset, countryX, monthX] = [
      await x('button.reset'),
      await x('app-choice-field.country-filter'),
      await x('app-choice-field.month-filter'),
    ];
    expect(reset < countryX && countryX < monthX).toBe(true);

    const card = home.locator('app-offer-card').first();
    await card.getByRole('button', { name: 'مشاركة', exact: true }).click();
    const targets = card.locator('.targets button');
    await expect(targets).toHaveCount(5);
    const tops = await targets.evaluateAll((buttons) =>
      buttons.map((b) => b.getBoundingClientRect().top),
    );
    // Nearest to the share button first, each further one above the one before.
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
  });
});

test('a signed-in start shows the first cards, fetches the details code after the feed’s own requests, and asks for the feed and the first picture once', async ({
  page,
  server,
  request,
}) => {
  const feed = await wholeFeed<WireOffer & { offers_img: string }>(request);
  await signIn(page, server);
  // the second offer is a favourite: its heart is drawn filled
  await page.evaluate(
    (id) => localStorage.setItem('travoro.kv.favourite', JSON.stringify(['-1', String(id)])),
    feed[1]?.offers_id,
  );
  const firstPages: string[] = [];
  const filterChoices: string[] = [];
  const pictures: string[] = [];
  const asked: string[] = [];
  page.on('request', (r) => {
    asked.push(r.url());
    if (r.url().endsWith('/provider/main_2.php?offers')) firstPages.push(r.url());
    if (new URL(r.url()).pathname.startsWith('/file/')) pictures.push(r.url());
    if (r.url().endsWith('/provider/main_2.php?month_country')) filterChoices.push(r.url());
  });
  const detailsCode: string[] = [];
  page.on('response', (r) => {
    if (!r.url().endsWith('.js')) return;
    void r
      .text()
      .catch(() => '')
      .then((code) => code.includes('app-tour-details-page') && detailsCode.push(r.url()));
  });
  // routed, the scripts come from the server again rather than the browser's cache
  await page.route('**/*.js', (route) => route.continue());
  await page.reload();

  const cards = page.locator('app-home-page app-offer-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards).toHaveCount(10);
  await expect(
    cards.nth(1).getByRole('button', { name: 'Favourite', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  // the details screen's code came with the feed, before any tap asked for it, and after the
  // feed's own requests: on a line of a few connections these wait for nothing
  await expect.poll(() => detailsCode.length).toBeGreaterThan(0);
  const askedAt = (url: string) => asked.lastIndexOf(url);
  expect(askedAt(detailsCode[0] ?? '')).toBeGreaterThan(askedAt(firstPages[0] ?? ''));
  expect(askedAt(detailsCode[0] ?? '')).toBeGreaterThan(askedAt(filterChoices[0] ?? ''));
  // the filter choices, asked for beside the first page, fill the month filter
  await page.locator('app-choice-field.month-filter').click();
  await expect(page.locator('ion-alert').getByRole('radio').first()).toBeVisible();
  expect(firstPages).toHaveLength(1);
  expect(filterChoices).toHaveLength(1);
  // asked for ahead as page 1 came in, the first picture is the download the card then shows
  const first = cards.first().locator('img');
  await expect
    .poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(640);
  const file = (url: string) => decodeURIComponent(new URL(url).pathname);
  const shown = file(await first.evaluate((img) => (img as HTMLImageElement).currentSrc));
  expect(pictures.filter((url) => file(url) === shown)).toHaveLength(1);
});

test('the first cards’ flyers come as WebP, half the bytes of their JPEGs, and are drawn whole', async ({
  page,
  server,
  request,
}) => {
  await signIn(page, server);
  const flyers = new Map<string, Promise<{ type: string; bytes: number }>>();
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/file/')) return;
    const type = r.headers()['content-type'] ?? '';
    flyers.set(
      r.url(),
      r.body().then((body) => ({ type, bytes: body.length })),
    );
  });
  await page.route('**/file/**', (route) => route.continue());
  await page.reload();

  const pictures = page.locator('app-home-page app-offer-card img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures
        .first()
        .evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]),
    )
    .toEqual([640, 400]);
  await expect.poll(() => flyers.size).toBeGreaterThan(0);
  let webp = 0;
  let jpeg = 0;
  for (const [url, answer] of flyers) {
    const { type, bytes } = await answer;
    expect(type, url).toBe('image/webp');
    webp += bytes;
    // A client that does not name WebP gets the JPEG at the same address.
    jpeg += (await (await request.get(url, { headers: { accept: 'image/*' } })).body()).length;
  }
  expect(webp).toBeLessThan(jpeg * 0.6);
});
