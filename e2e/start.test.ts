import type { Request } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { signIn, swKeptWholeApp, topScreen } from './helpers';

test('index.html is a small page that holds no screen: the app draws every screen itself', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  expect(page.split('\n').length).toBeLessThan(60);
  // no inline script, no store key or query of the app's
  expect(page).not.toMatch(/<script>/);
  for (const copy of ['travoro.kv', 'main_2.php', 'userId', 'localStorage']) {
    expect(page).not.toContain(copy);
  }
  // the body is the app's root, empty, and the app's code, asked for at once
  const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
  expect(body.replace(/\s+/g, '')).toMatch(
    /^<app-root><\/app-root><scriptsrc="main-[\w-]+\.js"type="module"><\/script>$/,
  );
});

test.describe('the first control a user sees answers the first tap', () => {
  test('language screen: "English" opens sign-in', async ({ page }) => {
    await page.goto('/');
    // tapped as soon as it shows, no waiting for anything else
    await page.getByRole('button', { name: 'English' }).click({ noWaitAfter: true });
    await expect(page.locator('app-login-page')).toBeVisible();
  });

  test('home feed: the first card picture opens its details', async ({ page, server }) => {
    await signIn(page, server);
    await page.reload();
    const picture = page.locator('app-home-page app-offer-card button.picture').first();
    const title = (await picture.getAttribute('aria-label')) ?? '';
    await picture.click({ noWaitAfter: true });
    const details = topScreen(page);
    await expect(details.locator('.frame-title')).toHaveText('OFFER DETAILS');
    await expect(details.getByText(title).first()).toBeVisible();
  });
});

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('installs without downloading again what the page already holds', async ({
    page,
    server,
  }) => {
    // Every file the page had from the server itself (not through the worker), and every
    // request of the worker's.
    const pageFiles = new Set<string>();
    const workerRequests: Request[] = [];
    page.on('response', (r) => {
      if (r.status() === 200 && !r.fromServiceWorker()) pageFiles.add(r.url());
    });
    page.context().on('request', (r) => {
      if (r.serviceWorker()) workerRequests.push(r);
    });
    await signIn(page, server);
    await swKeptWholeApp(page);
    const again: string[] = [];
    for (const request of workerRequests) {
      const url = request.url().replace(/[?&]ngsw-cache-bust=[^&]*/, '');
      if (!pageFiles.has(url) || url.endsWith('/index.html') || url.endsWith('/')) continue;
      const response = await request.response();
      const bytes = (await request.sizes().catch(() => null))?.responseBodySize ?? 0;
      if (response && bytes > 0) again.push(`${url} ${bytes}`);
    }
    expect(again).toEqual([]);
  });
});
