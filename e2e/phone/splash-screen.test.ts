import { START_TIME_LIMIT_MS } from '../../src/app/time-limit';
import { expect, test } from './phone-fixtures';

// The phone's Preferences plugin holds every call until the test lets it answer (or for good,
// as a stuck plugin does).
test.use({ silentPreferences: true });

test('the splash screen stays up while the store has not answered, and goes once the first screen shows', async ({
  page,
  phone,
}) => {
  await page.goto('/');
  await phone.awaitCall('Preferences.get');
  await phone.awaitCall('StatusBar.setStyle');
  expect(await phone.callNames('SplashScreen.')).toEqual([]);

  await phone.answerPreferences();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expect.poll(() => phone.callNames('SplashScreen.')).toEqual(['SplashScreen.hide']);
});

test('a store that never answers ends in the start-failure message with the splash hidden; "Try again" starts once it answers', async ({
  page,
  phone,
}) => {
  await page.goto('/');
  const failure = page.getByRole('alert').filter({ hasText: 'Travoro could not start' });
  // the limit runs from the app's start, a moment after the page's
  await expect(failure).toBeVisible({ timeout: START_TIME_LIMIT_MS + 5000 });
  await expect.poll(() => phone.callNames('SplashScreen.')).toEqual(['SplashScreen.hide']);
  expect(await phone.callNames('Preferences.')).toContain('Preferences.get');

  await phone.answerPreferences();
  await page.getByRole('button', { name: /Try again/ }).click();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expect(failure).toBeHidden();
  expect(await phone.callNames('SplashScreen.')).toEqual(['SplashScreen.hide']);
});
