/*
 * Walks the app in a real browser from the language screen through sign-in and home to logout, and
 * demands that its Content-Security-Policy refuses nothing on the way. Two recorders, one in the
 * page and one on its console, are set before the first navigation and read only at the end, so
 * they cover the whole walk.
 */
import { expect, test } from './fixtures';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

test('the app starts, signs in and logs out under its Content-Security-Policy with no violation', async ({
  page,
  server,
}) => {
  const email = 'csp-walker@travoro.test';
  const password = 'csp-walker-1';
  await server.addAccount('CSP Walker', email, password);

  // Every refusal the policy makes: the browser's own report, and its console line.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // The list is created by the first violation, so a walk without one leaves it undefined and
      // the last check reads it as empty. It lives on the window, so a second page load would drop
      // it.
      (window.cspViolations ??= []).push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text());
  });

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await page.getByRole('button', { name: 'English' }).click();
  const login = page.locator('app-login-page');
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button[type="submit"]').click();
  const home = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  await expect(home.locator('.frame-title')).toHaveText('HOME');
  // The app's style sheet applies: nothing waits for an inline handler to switch it on.
  await expect(page.locator('link[rel="stylesheet"][media="print"]')).toHaveCount(0);

  // The wait is registered before the click, since a reply that arrived before it would be missed.
  const loggedOut = page.waitForResponse((reply) => reply.url().includes('type=logout'));
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu[side="start"] .menu-entry', { hasText: 'Logout' }).click();
  await expect(page.locator('app-login-page')).toBeVisible();
  expect(await (await loggedOut).json()).toMatchObject({ status: 200 });

  expect(await page.evaluate(() => window.cspViolations ?? [])).toEqual([]);
  expect(consoleRefusals).toEqual([]);
});
