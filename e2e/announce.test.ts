import { execFile } from 'node:child_process';
import path from 'node:path';
import { expect, sampleTest as test, type OffersServer } from './fixtures';
import { read } from './helpers';

// Announcing needs offers to announce: the server's sample data.

const ROOT = path.resolve(__dirname, '..');

interface WireOffer {
  offers_id: number | string;
  offers_title: string;
  offers_img: string;
}

interface CommandRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** The operator's command, as `npm run announce -- --offer ID` runs it, on the server's data. */
function announce(server: OffersServer, offerId: number | string): Promise<CommandRun> {
  const args = ['--import', 'tsx', 'server/src/admin.ts', 'announce', '--offer', String(offerId)];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: ROOT,
        // no push service: the offer is announced in the list, and no push is sent
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          FCM_SERVICE_ACCOUNT: '',
          APNS_KEY_FILE: '',
        },
        timeout: 30_000,
      },
      (error, stdout, stderr) =>
        resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const PASSWORD = 'announce-it-1';

test('an offer announced with the operator command is the first card of the notifications screen', async ({
  page,
  server,
  request,
}) => {
  const before = await read<WireOffer[]>(request, 'notification');
  const announced = new Set(before.map((offer) => String(offer.offers_id)));
  // An offer that is not announced yet, with a picture other than the first card's.
  const offer = (await read<WireOffer[]>(request, 'offers&page_no=3')).find(
    (candidate) =>
      !announced.has(String(candidate.offers_id)) && candidate.offers_img !== before[0]?.offers_img,
  );
  expect(offer, 'a quiet offer in the sample data').toBeDefined();

  const run = await announce(server, offer!.offers_id);
  expect(run.stdout).toContain(`Announced offer ${offer!.offers_id} `);
  expect(run.stderr).toMatch(/^No push was sent: neither FCM_SERVICE_ACCOUNT nor APNS_KEY_FILE/);
  expect(run.status).toBe(3);

  await server.addAccount('Notified Traveller', 'notified@travoro.test', PASSWORD);
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  const login = page.locator('app-login-page');
  await login.locator('ion-input[name="email"] input').fill('notified@travoro.test');
  await login.locator('ion-input[name="password"] input').fill(PASSWORD);
  await login.locator('ion-button[type="submit"]').click();
  const home = page.locator('app-home-page');
  await expect(home.locator('app-offer-card').first()).toBeVisible();

  await home.getByRole('button', { name: 'Notifications' }).click();
  const screen = page.locator('ion-nav > app-notification-page');
  const cards = screen.locator('app-offer-card');
  // One card per announced offer, the newest announcement first.
  await expect(cards).toHaveCount(before.length + 1);
  const first = cards.first();
  const picture = `${server.baseURL}/file/${encodeURIComponent(offer!.offers_img)}`;
  await expect(first.locator('img')).toHaveAttribute('src', picture);
  // Its controls carry their accessible names as on the home feed.
  await expect(first.getByRole('link', { name: 'Call the company' })).toBeVisible();
  await expect(
    first.getByRole('link', { name: 'Chat with the company on WhatsApp' }),
  ).toBeVisible();
  await expect(first.getByRole('button', { name: 'Favourite' })).toBeVisible();
});
