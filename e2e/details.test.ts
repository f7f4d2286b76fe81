/*
 * Checks the offer details screen by comparing it with what the server's API returns. Each test
 * finds a reviewed offer through the API, signs in and taps the card at the same place in the
 * feed, so the lookup has to come before the screen is opened. The reviews on screen and those in
 * the reply are reduced to the same three-part rows, which can then be compared directly. The
 * first test also adds a review to the server's data; the others cover the picture download and
 * the side on which the share button stands.
 */
import fs from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { axeFindings, read, signIn } from './helpers';

// The details screen is opened from the feed of the server's sample data.

interface WireOffer {
  offers_id: number | string;
  offers_title: string;
  offers_img: string;
}

/**
 * The rating may be a number or text; both read the same once put into the expected label.
 */
interface WireReview {
  name: string;
  rating: number | string;
  comment: string;
}

/** An offer of the feed's first page with at least two sample reviews, and its place there. */
async function reviewedOffer(request: APIRequestContext) {
  const feed = await read<WireOffer[]>(request, 'offers');
  for (const [index, offer] of feed.entries()) {
    const reviews = await read<WireReview[]>(request, `review&id=${offer.offers_id}`);
    // The place in the feed travels with the offer because openDetails picks the card by it.
    if (reviews.length >= 2) return { offer: { ...offer, index }, reviews };
  }
  throw new Error('The sample data has no offer with two reviews on its first page');
}

/**
 * Starts with a lower-case letter on purpose: the screen must show 'N', which proves that the
 * initial is put in upper case.
 */
const REVIEWER = 'nadia Reviewer';

/** Taps the feed card of the offer and waits for its details screen. */
async function openDetails(page: Page, offer: { index: number }): Promise<Locator> {
  await page.locator('app-home-page app-offer-card button.picture').nth(offer.index).click();
  const details = page.locator('ion-nav > app-tour-details-page');
  await expect(details.locator('h1.band')).toBeVisible();
  return details;
}

/**
 * evaluateAll reads whatever is there without waiting, so callers first wait for the expected
 * number of reviews. The comment is not trimmed and has to match exactly.
 */
function shownReviews(details: Locator) {
  return details
    .locator('.review')
    .evaluateAll((reviews) =>
      reviews.map((r) => [
        r.querySelector('.initial')?.textContent?.trim(),
        r.querySelector('.small-stars')?.getAttribute('aria-label'),
        r.querySelector('.comment')?.textContent,
      ]),
    );
}

/**
 * A review named 'ada' with rating 3 becomes 'A', 'Rated 3 of 5' and its comment, in the same
 * order as the rows from shownReviews.
 */
const expected = (reviews: WireReview[]) =>
  reviews.map((r) => [r.name.charAt(0).toUpperCase(), `Rated ${r.rating} of 5`, r.comment]);

async function expectAxeClean(page: Page) {
  expect(await axeFindings(page, 'ion-nav > app-tour-details-page')).toEqual([]);
}

test.describe('offer details', () => {
  test('shows the sample reviews, posts a review with four stars, and finds it served again', async ({
    page,
    server,
    request,
  }) => {
    const { offer, reviews } = await reviewedOffer(request);
    await signIn(page, server, 'English', { name: REVIEWER });
    let details = await openDetails(page, offer);
    await expect(details.locator('h1.band')).toHaveText(offer.offers_title);
    await expect(details.locator('.review')).toHaveCount(reviews.length);
    expect(await shownReviews(details)).toEqual(expected(reviews));
    await expectAxeClean(page);

    // The time makes the text unique, so finding it later on screen and in the reply proves that
    // this very review was saved.
    const comment = `Four stars from the browser ${Date.now()}`;
    await details.getByRole('button', { name: '4 stars' }).click();
    await expect(details.getByRole('button', { name: '4 stars' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await details.locator('ion-textarea textarea').fill(comment);
    await details.locator('ion-button.submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Success');
    await expect(alert).toContainText('Thank you for your review.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert and then the indicator must be gone before the screen beneath can be used again.
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const mine = ['N', 'Rated 4 of 5', comment];
    await expect(details.locator('.review')).toHaveCount(reviews.length + 1);
    // A new review is expected at the end of the list, before the screen has been opened again.
    expect((await shownReviews(details)).at(-1)).toEqual(mine);
    // The form is empty again, with no star chosen.
    await expect(details.locator('ion-textarea textarea')).toHaveValue('');
    await expect(details.locator('.large-stars [aria-pressed="true"]')).toHaveCount(0);

    // Back to the feed and in again: the review now comes from the server.
    await details.getByRole('button', { name: 'Back' }).click();
    // openDetails looks for the same selector, so without this wait it could accept the old
    // screen, which already shows the review.
    await expect(details).toHaveCount(0);
    details = await openDetails(page, offer);
    await expect(details.locator('.review')).toHaveCount(reviews.length + 1);
    expect(await shownReviews(details)).toEqual([...expected(reviews), mine]);
    const served = await read<WireReview[]>(request, `review&id=${offer.offers_id}`);
    // Compares the named fields only, so others in the reply do not matter; the rating has to be
    // the number 4, not the text '4'.
    expect(served.at(-1)).toMatchObject({ name: REVIEWER, rating: 4, comment });
  });

  test('saves the picture as a file with the bytes of the server’s picture', async ({
    page,
    server,
    request,
  }) => {
    const { offer } = await reviewedOffer(request);
    await signIn(page, server, 'English', { name: REVIEWER });
    const details = await openDetails(page, offer);
    // Starts listening before the click and is awaited after it; otherwise a quick download could
    // be missed.
    const saving = page.waitForEvent('download');
    await details.getByRole('button', { name: 'Save the picture' }).click();
    const download = await saving;
    expect(download.suggestedFilename()).toMatch(/^_img\d+\.(jpg|png|webp|gif)$/);
    const saved = fs.readFileSync(await download.path());
    const original = await (await request.get(`/file/${offer.offers_img}`)).body();
    // Two empty files would be equal as well, so the saved one must have content before the bytes
    // are compared.
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.equals(original)).toBe(true);
    await expect(page.locator('ion-toast')).toContainText('OFFER DOWNLOADED SUCCESSFULLY');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('in Arabic puts the share button on the left and unfolds the five targets upward', async ({
    page,
    server,
    request,
  }) => {
    const { offer } = await reviewedOffer(request);
    await signIn(page, server, 'عربى', { name: REVIEWER });
    const details = await openDetails(page, offer);
    await expect(details.locator('.frame-title')).toHaveText('تفاصيل العرض');
    await expect(details.locator('.review-heading')).toHaveText('إعادة');
    await expect(details.locator('.opinion')).toHaveText('مشاركة');
    await expect(details.locator('ion-button.submit')).toHaveText('خضع');

    const share = details.locator('.floating-share button.toggle');
    await expect(share).toBeVisible();
    const width = page.viewportSize()!.width;
    const box = (await share.boundingBox())!;
    // Uses the right edge, so the whole button has to lie in the left half of the screen.
    expect(box.x + box.width).toBeLessThan(width / 2);
    await expectAxeClean(page);

    await share.click();
    const targets = details.locator('.floating-share .targets button');
    await expect(targets).toHaveCount(5);
    const tops = await targets.evaluateAll((buttons) =>
      buttons.map((b) => b.getBoundingClientRect().top),
    );
    // A smaller top is higher up, so descending values such as 500, 440, 380 mean that each target
    // stands above the one before it.
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
    await expectAxeClean(page);
  });

  test('in English puts the share button on the right', async ({ page, server, request }) => {
    const { offer } = await reviewedOffer(request);
    await signIn(page, server, 'English', { name: REVIEWER });
    const details = await openDetails(page, offer);
    const box = (await details.locator('.floating-share button.toggle').boundingBox())!;
    // Here the left edge is tested, so the whole button has to lie in the right half.
    expect(box.x).toBeGreaterThan(page.viewportSize()!.width / 2);
  });
});
