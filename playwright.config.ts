import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import type { StandInOptions } from './e2e/phone/native-stand-ins';

/**
 * Browser tests of the production build (run `npm run build` first; `npm test` does), in a plain
 * browser ("web"), and of the phone build on an emulated phone (`npm run build:phone` first):
 * Android ("phone-android") and an iPhone ("phone-ios"), with stand-ins for the phone's native
 * side (e2e/phone). Each worker starts its own local offers server (see e2e/fixtures.ts and
 * e2e/phone/phone-fixtures.ts). Chromium is the system's (Debian's `chromium`, or the one
 * CHROME_PATH names): nothing is downloaded, and it plays the iPhone too.
 */
export default defineConfig<{ platform: StandInOptions['platform'] }>({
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
  projects: [
    { name: 'web', testIgnore: 'phone/**' },
    {
      name: 'phone-android',
      testDir: 'e2e/phone',
      testIgnore: 'ios.test.ts',
      use: { ...devices['Pixel 7'], platform: 'android' },
    },
    {
      name: 'phone-ios',
      testDir: 'e2e/phone',
      testMatch: 'ios.test.ts',
      use: { ...devices['iPhone 13'], browserName: 'chromium', platform: 'ios' },
    },
  ],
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
