import { expect, sampleTest as test } from './fixtures';
import { signIn, wholeFeed } from './helpers';

// Against the server's sample data: 60 offers, 6 pages of 10, on a phone-sized screen.
test.use({ viewport: { width: 412, height: 915 } });

interface WireOffer {
  offers_title: string;
  month_id?: number | string | null;
  country_filter_id?: number | string | null;
}

test('a narrow filter pages on until the screen is full, then to the end, which it names', async ({
  page,
  server,
  request,
}) => {
  const feed = await wholeFeed<WireOffer>(request);
  // January with no country chosen: January's offers and, by the rules, those without a country.
  const january = feed
    .filter((o) => String(o.month_id) === '1' || o.country_filter_id == null)
    .map((o) => o.offers_title);
  const home = await signIn(page, server);
  const cards = home.locator('app-offer-card');
  await expect(cards).toHaveCount(10);

  await home.locator('app-choice-field.month-filter').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: 'January' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // Page 1 holds two such offers, which leave most of the screen empty: more pages are asked
  // for without any scrolling, until the list can scroll.
  const content = home.locator('ion-content');
  const canScroll = () =>
    content.evaluate(async (c) => {
      const scroller = await (c as HTMLIonContentElement).getScrollElement();
      return scroller.scrollHeight > scroller.clientHeight;
    });
  await expect.poll(canScroll).toBe(true);
  expect((await cards.count()) > 2).toBe(true);

  const end = home.getByText('No more offers');
  await expect(async () => {
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect(end).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const titles = await home
    .locator('app-offer-card button.picture')
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute('aria-label') ?? ''));
  expect(titles).toEqual(january);
});
