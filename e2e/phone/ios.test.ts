/*
 * Follows one signed-in visit from start-up to a share, comparing the plugin calls with what iOS
 * should receive. The steps share one page load and one call list, so their order matters: the
 * start-up calls are compared before the share adds a SocialSharing call, which 'S' would match
 * too.
 */
import { expect, serverTokens, startSignedIn, test, topScreen } from './phone-fixtures';
import { firstOffer } from './phone-offers';

// The production phone build on an emulated iPhone (Ionic's iOS look), with the sample data.

test('on an iPhone the app starts, signs in, shows the feed, saves a picture to the camera roll, shares and posts its push token', async ({
  page,
  phone,
  server,
  request,
  pushToken,
}) => {
  const offer = await firstOffer(request);
  await startSignedIn(page, server);
  await expect(page.locator('html')).toHaveClass(/\bios\b/);
  expect(await phone.callNames('S')).toEqual(['StatusBar.setStyle', 'SplashScreen.hide']);
  await expect.poll(() => serverTokens(server).map((t) => t.token)).toEqual([pushToken]);

  await topScreen(page).getByRole('button', { name: offer.offers_title }).first().click();
  const details = topScreen(page);
  await expect(details.getByText('OFFER DETAILS')).toBeVisible();
  await details.getByRole('button', { name: 'Save the picture' }).click();
  // The message marks the end of the save, so the calls can then be read once, without polling.
  // Filtering by `Media.` would also reveal any album call.
  await expect(page.getByText('OFFER DOWNLOADED SUCCESSFULLY')).toBeVisible();
  // no album on iOS: the camera roll
  expect(await phone.calls('Media.')).toEqual([
    {
      call: 'Media.savePhoto',
      options: {
        path: expect.stringMatching(/^data:image\/\w+;base64,/),
        fileName: expect.stringMatching(/^_img\d+$/),
      },
    },
  ]);

  await details.getByRole('button', { name: 'Share' }).click();
  await details.getByRole('button', { name: 'Share on WhatsApp' }).click();
  expect(await phone.awaitCall('SocialSharing.shareViaWhatsApp')).toEqual([
    `Travoro Amazing Offers ${offer.offers_title}`,
    `${server.baseURL}/file/${encodeURIComponent(offer.offers_img)}`,
    server.baseURL,
  ]);
});
