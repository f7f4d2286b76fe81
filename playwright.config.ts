import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/**
 * Browser tests of the production build (run `npx ng build` first; `npm test` does). Each worker
 * starts its own local offers server with an empty database (see e2e/fixtures.ts). Chromium is
 * the system's (Debian's `chromium`, or the one CHROME_PATH names): nothing is downloaded.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    headless: true,
    trace: 'retain-on-failure',
    // The web build installs a service worker, which would take requests out of `page.route`'s
    // reach; the tests of offline use allow it where they need it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      // No internet here: keep Chromium from calling home at start.
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
});

function chromiumPath(): string {
  const given = process.env['CHROME_PATH'];
  if (given) return given;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH.');
  }
}
