/*
 * Changes the language two screens deep and checks that the navigation stack is replaced rather
 * than translated in place. An observer planted in the page collects the old screens' titles
 * during the switch; the test reads them back from `window` once the new home screen stands alone.
 */
import { expect, sampleTest as test } from './fixtures';
import { signIn, topScreen } from './helpers';

test('a language switch from a pushed screen builds a new home screen; the old screens never turn to the new language', async ({
  page,
  server,
}) => {
  await signIn(page, server, 'English');
  await topScreen(page).getByRole('button', { name: 'Notifications' }).click();
  const notifications = page.locator('app-notification-page');
  await expect(notifications.locator('.frame-title')).toHaveText('NOTIFICATIONS');

  // every title the screens of the old stack show from here until they are gone
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { oldTitles: string[] }).oldTitles = seen;
    // Copied before the switch, so screens added later are not watched.
    const old = [...document.querySelectorAll('ion-nav > .ion-page')];
    // Observing inside the page catches a title that shows too briefly for checks made from the
    // test.
    new MutationObserver(() => {
      for (const screen of old) {
        const title = screen.querySelector('.frame-title')?.textContent?.trim();
        if (screen.isConnected && title && !seen.includes(title)) seen.push(title);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await topScreen(page).getByRole('button', { name: 'Change language' }).click();
  await expect(page.getByText('CHOOSE LANGUAGE')).toBeVisible();
  await page.locator('ion-popover ion-item', { hasText: 'Arabic' }).click();

  await expect(topScreen(page).locator('.frame-title')).toHaveText('الصفحة الرئيسية');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topScreen(page).locator('ion-back-button')).toHaveCount(0);
  const oldTitles = await page.evaluate(
    () => (window as unknown as { oldTitles: string[] }).oldTitles,
  );
  // HOME is allowed because the old home screen lies beneath the notifications.
  expect(oldTitles.filter((t) => t !== 'NOTIFICATIONS' && t !== 'HOME')).toEqual([]);
});
