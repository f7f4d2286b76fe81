import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  test as base,
  expect,
  type Locator,
  type Page,
  type WorkerFixture,
} from '@playwright/test';
import { startOffersServer, type OffersServer } from '../offers-server';
import { installNativeStandIns, type NativeCall, type StandInOptions } from './native-stand-ins';

export { expect };

/** The phone build (`npm run build:phone`); E2E_PHONE_APP_DIR points elsewhere. */
const PHONE_APP_DIR = path.resolve(
  process.env['E2E_PHONE_APP_DIR'] ??
    path.join(__dirname, '..', '..', 'dist', 'travoro-phone', 'browser'),
);
const PASSWORD = 'phone-walk-1';

const phoneServer: [WorkerFixture<OffersServer, object>, { scope: 'worker' }] = [
  // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from this pattern
  async ({}, use) => {
    const server = await startOffersServer({ sampleData: true, appDir: PHONE_APP_DIR });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  { scope: 'worker' },
];

/**
 * The emulated phone's `test`: each worker has its own offers server with the sample data,
 * serving the phone build, and every page starts with the stand-ins of the phone's native side
 * (the project names the platform). `phone` reads what reached the native side and fires events.
 */
export const test = base.extend<
  {
    platform: StandInOptions['platform'];
    silentPreferences: boolean;
    pushToken: string;
    phone: Phone;
  },
  { server: OffersServer }
>({
  platform: ['android', { option: true }],
  silentPreferences: [false, { option: true }],
  pushToken: async ({ platform }, use) => {
    await use(`${platform}-token-${randomBytes(8).toString('hex')}`);
  },
  server: phoneServer,
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  page: async ({ page, platform, silentPreferences, pushToken }, use) => {
    await page.addInitScript(installNativeStandIns, { platform, pushToken, silentPreferences });
    await use(page);
  },
  phone: async ({ page }, use) => {
    await use(new Phone(page));
  },
});

/** The test's side of the stand-ins. */
export class Phone {
  constructor(private readonly page: Page) {}

  /** Every call that reached the phone's side whose name starts with `prefix`, in order. */
  calls(prefix = ''): Promise<NativeCall[]> {
    return this.page.evaluate(
      (p) => window.phone.calls.filter((c) => c.call.startsWith(p)),
      prefix,
    );
  }

  /** The names of those calls only. */
  async callNames(prefix = ''): Promise<string[]> {
    return (await this.calls(prefix)).map((c) => c.call);
  }

  /** Waits for one call of this name and answers its options (the last such call). */
  async awaitCall(name: string): Promise<unknown> {
    await expect.poll(() => this.callNames(name)).toContain(name);
    const found = (await this.calls(name)).filter((c) => c.call === name);
    return found[found.length - 1]?.options;
  }

  preferences(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...window.phone.preferences }));
  }

  /** Fires a plugin event, once the app listens for it. */
  async fire(plugin: string, event: string, data: unknown): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(([p, e]) => window.phone.listeners(p, e), [plugin, event]))
      .toBeGreaterThan(0);
    await this.page.evaluate(([p, e, d]) => window.phone.fire(p, e, d), [
      plugin,
      event,
      data,
    ] as const);
  }

  answerPreferences(): Promise<void> {
    return this.page.evaluate(() => window.phone.answerPreferences());
  }

  /** Presses Android's back button, once the app has asked for its presses. */
  async pressBack(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => window.phone.pressBack())).toBe(true);
  }
}

/** The push tokens the server keeps, with the account each was posted for. */
export function serverTokens(server: OffersServer): { token: string; account_id: number | null }[] {
  const db = new Database(path.join(server.dataDir, 'travoro.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT token, account_id FROM push_tokens').all() as {
      token: string;
      account_id: number | null;
    }[];
  } finally {
    db.close();
  }
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page').last();
}

/** The sign-in screen's words in each language. */
const SIGN_IN = {
  eng: { email: 'Email', password: 'Password', submit: 'Login' },
  ar: { email: 'البريد الإلكتروني', password: 'كلمه السر', submit: 'تسجيل الدخول' },
} as const;

/** A new account on the server, signed in from the sign-in screen; answers its e-mail address. */
export async function signInNew(
  page: Page,
  server: OffersServer,
  name = 'Phone Traveller',
  language: keyof typeof SIGN_IN = 'eng',
) {
  const email = `phone-${randomBytes(6).toString('hex')}@travoro.test`;
  await server.addAccount(name, email, PASSWORD);
  const login = topScreen(page);
  const words = SIGN_IN[language];
  await login.getByRole('textbox', { name: words.email }).fill(email);
  await login.getByRole('textbox', { name: words.password }).fill(PASSWORD);
  await login.getByRole('button', { name: words.submit }).click();
  return email;
}

/** A first launch in English up to the feed, signed in with a new account. */
export async function startSignedIn(page: Page, server: OffersServer): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await signInNew(page, server);
  await expect(topScreen(page).getByRole('button', { name: 'Share' }).first()).toBeVisible();
}
