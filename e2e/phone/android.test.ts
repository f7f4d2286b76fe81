/*
 * Drives the app through Playwright as a user would and then checks what arrived on the other
 * side: the plugin calls and stored preferences read through `phone`, and the push tokens read
 * through `serverTokens`. Expected texts and picture addresses are built from the offer that
 * `firstOffer` returns, so the tests don't repeat the sample data. What the app does on its own
 * time is polled. The recorded calls start empty with each page load, while the preferences
 * outlive a reload, so a test that counts calls has to do so within one load.
 */
import type { Page } from '@playwright/test';
import { expect, serverTokens, signInNew, startSignedIn, test, topScreen } from './phone-fixtures';
import { type WireOffer, firstOffer, pushOf } from './phone-offers';

// The production phone build on an emulated Android phone, with the server's sample data.

const MESSAGE = (offer: WireOffer) => `Travoro Amazing Offers ${offer.offers_title}`;
/**
 * The file name is encoded so that it stays one path segment: `a b.jpg` becomes `/file/a%20b.jpg`.
 * The base must come without a closing slash, as one is added here.
 */
const picture = (base: string, offer: WireOffer) =>
  `${base}/file/${encodeURIComponent(offer.offers_img)}`;

/** Each control that shares the feed's first offer, and what reaches the sharing plugin. */
const SHARES: [string, string, (offer: WireOffer, base: string) => unknown[]][] = [
  ['Share by SMS', 'shareViaSMS', (o, base) => [MESSAGE(o) + base, String(o.company_phone)]],
  ['Share on Twitter', 'shareViaTwitter', (o, base) => [MESSAGE(o), picture(base, o), base]],
  ['Share on Facebook', 'shareViaFacebook', (o, base) => [MESSAGE(o), picture(base, o), base]],
  ['Share on Instagram', 'shareViaInstagram', (o, base) => [MESSAGE(o), picture(base, o)]],
  ['Share on WhatsApp', 'shareViaWhatsApp', (o, base) => [MESSAGE(o), picture(base, o), base]],
];

test.describe('the phone app on Android', () => {
  test('first launch: the status bar is set and the splash hidden once the language screen shows; the language, sign-in and feed follow, and the push token reaches the server', async ({
    page,
    phone,
    server,
    pushToken,
  }) => {
    await page.goto('/');
    const english = page.getByRole('button', { name: 'English' });
    await expect(english).toBeVisible();
    // 'S' takes in StatusBar and SplashScreen together, so a single list proves their order as
    // well: the style first, then the hide. SocialSharing begins with the same letter, so this
    // check has to run before any share.
    await expect
      .poll(() => phone.callNames('S'))
      .toEqual(['StatusBar.setStyle', 'SplashScreen.hide']);
    expect(await phone.awaitCall('StatusBar.setStyle')).toEqual({ style: 'DEFAULT' });
    // a first launch stores the favourites list, and nothing else yet
    await expect.poll(() => phone.preferences()).toEqual({ favourite: '["-1"]' });

    await english.click();
    await expect(topScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    // The store holds texts only, so `userData` is JSON inside a string and is parsed before
    // comparing.
    expect(JSON.parse((await phone.preferences())['userData'])).toEqual({ language: 'eng' });

    await signInNew(page, server);
    await expect(topScreen(page).getByRole('button', { name: 'Share' }).first()).toBeVisible();
    // the home screen asks for the permission, registers, and posts the token for the account
    await expect
      .poll(async () =>
        (await phone.callNames('PushNotifications.')).filter((c) => !c.endsWith('Listener')),
      )
      .toEqual([
        'PushNotifications.checkPermissions',
        'PushNotifications.requestPermissions',
        'PushNotifications.register',
      ]);
    await expect.poll(() => serverTokens(server).map((t) => t.token)).toEqual([pushToken]);
    expect(serverTokens(server)[0].account_id).not.toBeNull();

    // a later launch goes straight to the feed, from the phone's own store
    await page.reload();
    // Preferences are kept in sessionStorage, which survives the reload, so neither the language
    // nor the sign-in is asked for again.
    await expect(topScreen(page).getByRole('button', { name: 'Share' }).first()).toBeVisible();
  });

  test('the language chosen at first launch and switched by the pop-over is kept in the phone’s store', async ({
    page,
    phone,
    server,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'عربى' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(JSON.parse((await phone.preferences())['userData'])).toEqual({ language: 'ar' });

    await signInNew(page, server, 'Phone Traveller', 'ar');
    await expect(topScreen(page).getByText('الصفحة الرئيسية', { exact: true })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Change language' }).click();
    await page.getByRole('dialog', { name: 'CHOOSE LANGUAGE' }).getByText('English').click();
    await expect(topScreen(page).getByText('HOME', { exact: true })).toBeVisible();
    // The whole object is compared, so this also shows that `userData` holds nothing but the
    // language after a sign-in. It is polled because the screen can change before the plugin call
    // that stores the choice has run.
    await expect
      .poll(async () => JSON.parse((await phone.preferences())['userData']))
      .toEqual({ language: 'eng' });
  });

  test('the details screen saves the picture into the app’s album, made once', async ({
    page,
    phone,
    server,
    request,
  }) => {
    const offer = await firstOffer(request);
    await startSignedIn(page, server);
    await topScreen(page).getByRole('button', { name: offer.offers_title }).first().click();
    const details = topScreen(page);
    await expect(details.getByText('OFFER DETAILS')).toBeVisible();

    // Two rounds tell what happens per save from what happens once: `savePhoto` is counted 1, then
    // 2, while the album list further down must still have a single entry.
    for (const round of [1, 2]) {
      await details.getByRole('button', { name: 'Save the picture' }).click();
      await expect(page.getByText('OFFER DOWNLOADED SUCCESSFULLY')).toBeVisible();
      await expect.poll(async () => (await phone.calls('Media.savePhoto')).length).toBe(round);
      // Without this wait the second round could take the first round's message for its own.
      await expect(page.getByText('OFFER DOWNLOADED SUCCESSFULLY')).toBeHidden();
    }
    const saves = await phone.calls('Media.savePhoto');
    for (const { options } of saves) {
      expect(options).toEqual({
        path: expect.stringMatching(/^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/),
        fileName: expect.stringMatching(/^_img\d+$/),
        albumIdentifier: '/storage/emulated/0/Pictures/Travoro',
      });
    }
    expect(await phone.calls('Media.createAlbum')).toEqual([
      { call: 'Media.createAlbum', options: { name: 'Travoro' } },
    ]);

    // the floating share button shares the offer shown
    await details.getByRole('button', { name: 'Share' }).click();
    await details.getByRole('button', { name: 'Share on Facebook' }).click();
    expect(await phone.awaitCall('SocialSharing.shareViaFacebook')).toEqual([
      MESSAGE(offer),
      picture(server.baseURL, offer),
      server.baseURL,
    ]);
  });

  test('each share target of a card, the message to the company and the app’s own share go through the sharing plugin', async ({
    page,
    phone,
    server,
    request,
  }) => {
    const offer = await firstOffer(request);
    await startSignedIn(page, server);
    const card = topScreen(page).locator('app-offer-card').first();
    // the list stays unfolded after a share
    await card.getByRole('button', { name: 'Share', exact: true }).click();
    // Expected arguments are built here, inside the test, because the offer and the server's
    // address aren't known when the table is declared.
    for (const [name, method, expected] of SHARES) {
      await test.step(name, async () => {
        await card.getByRole('button', { name }).click();
        expect(await phone.awaitCall(`SocialSharing.${method}`)).toEqual(
          expected(offer, server.baseURL),
        );
      });
    }

    await card
      .getByRole('button', { name: 'Tell the company on WhatsApp that you are interested' })
      .click();
    // This variant takes the receiver's number first, ahead of the message. `String()` matters,
    // since `toEqual` tells the number 5 from the text '5'.
    expect(await phone.awaitCall('SocialSharing.shareViaWhatsAppToReceiver')).toEqual([
      String(offer.company_phone),
      `${offer.offers_title}“ Hi I am interested in this offer posted in Travoro”`,
      picture(server.baseURL, offer),
      server.baseURL,
    ]);

    await openFromMenu(page, 'Share To A Friend');
    expect(await phone.awaitCall('SocialSharing.share')).toEqual([
      'Travoro Amazing App ',
      'Use get Travoro Amazing Offers',
      `${server.baseURL}/file/share-app.jpg`,
      'https://play.google.com/store/apps/details?id=com.travoro.app',
    ]);
    // Five table rows, the message to the company and the app's own share make 7, so a share sent
    // twice would show up here.
    expect((await phone.callNames('SocialSharing.')).length).toBe(SHARES.length + 2);
  });

  test('a push that arrives raises an alert: "Cancel" keeps the screen, "View" opens the notification view; a tapped push opens the notifications list', async ({
    page,
    phone,
    server,
    request,
  }) => {
    const offer = await firstOffer(request, 2);
    await startSignedIn(page, server);
    const arrived = pushOf(offer, 'A new offer', 'Have a look');
    // A locator is looked up afresh at each use, so this one serves both the cancelled alert and
    // the second one.
    const alert = page.getByRole('alertdialog', { name: 'A new offer' });

    await phone.fire('PushNotifications', 'pushNotificationReceived', arrived);
    await expect(alert).toContainText('Have a look');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(topScreen(page).getByText('HOME', { exact: true })).toBeVisible();

    await phone.fire('PushNotifications', 'pushNotificationReceived', arrived);
    await alert.getByRole('button', { name: 'View' }).click();
    const view = topScreen(page);
    await expect(view.getByText('NOTIFICATION', { exact: true })).toBeVisible();
    // the pushed offer, fetched by its id
    await expect(view.locator('img')).toHaveAttribute('src', picture(server.baseURL, offer));
    await expect(view.getByRole('link', { name: 'Call the company' })).toHaveAttribute(
      'href',
      `tel:${offer.company_phone}`,
    );

    await phone.fire('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: pushOf(offer, 'Tapped offer', 'From the tray'),
    });
    await expect(topScreen(page).getByText('NOTIFICATIONS', { exact: true })).toBeVisible();
    await expect(topScreen(page).locator('app-offer-card').first()).toBeVisible();
    // Checked last, because a count of 0 would also hold just after the event, before the app had
    // reacted.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the phone’s back button closes an open menu, goes back a screen, and leaves the app from the first screen', async ({
    page,
    phone,
    server,
    request,
  }) => {
    const offer = await firstOffer(request);
    await startSignedIn(page, server);
    const menu = page.locator('ion-menu[side="start"]');
    await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await phone.pressBack();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-home-page')).toBeVisible();

    await topScreen(page).getByRole('button', { name: offer.offers_title }).first().click();
    await expect(topScreen(page).getByText('OFFER DETAILS')).toBeVisible();
    await phone.pressBack();
    // Ionic keeps a covered page in the DOM and removes one that was popped, so a count of 0
    // proves a step back and not a new screen on top.
    await expect(page.locator('app-tour-details-page')).toHaveCount(0);
    await expect(topScreen(page).getByText('HOME')).toBeVisible();
    expect(await phone.callNames('App.minimizeApp')).toEqual([]);

    await phone.pressBack();
    await expect.poll(() => phone.callNames('App.minimizeApp')).toEqual(['App.minimizeApp']);
    await expect(topScreen(page).getByText('HOME')).toBeVisible();
  });
});

/**
 * The menu button is sought on the top screen, but the entry in the whole page, since the menu
 * lies outside the screen. `entry` matches as part of a button's name and must fit just one
 * button, or the click fails.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}
