/*
 * Checks that Chromium would let a user install the served build, and that the files this rests on
 * arrive as declared. The first two tests put the same question to a persistent profile, once with
 * the manifest and once with it answered by a 404, so the second shows that the check is able to
 * fail. The other two fetch the manifest, its icons and the favicon directly and compare types,
 * sizes and one drawn pixel.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type LaunchOptions, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * The build in a Chromium profile of its own, as a user opens it. Chromium's check counts an
 * incognito window as a reason not to install, and every Playwright context but a persistent one
 * is incognito, so the check needs this.
 */
async function openInProfile(
  launchOptions: LaunchOptions,
  use: (page: Page) => Promise<void>,
): Promise<void> {
  // A new folder for each call, so no cache or service worker left by an earlier run takes part in
  // the result.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally opens with a page already there; a second one is made only if
    // it has none.
    await use(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // The browser must be closed before its profile is deleted, since it keeps files there open
    // while it runs.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** What Chromium's own installability check reports for the page, as error ids. */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return installabilityErrors.map((error) => error.errorId);
}

/** A PNG's width and height, from its header. */
function pngSize(body: Buffer): string {
  // The signature's first byte is not a letter, so the comparison covers bytes 1 to 3.
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight signature bytes, then the first chunk's length and type (four each), put the width at 16
  // and the height at 20. The result, such as "192x192", has the form of the manifest's `sizes`.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test.describe('the web app can be installed', () => {
  test('Chromium finds no reason not to install the build the offers server serves', async ({
    server,
    launchOptions,
  }) => {
    await openInProfile(launchOptions, async (page) => {
      await page.goto(server.baseURL);
      await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
      expect(await installabilityErrors(page)).toEqual([]);
      const cdp = await page.context().newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${server.baseURL}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
    });
  });

  test('without its manifest, the same check refuses the build', async ({
    server,
    launchOptions,
  }) => {
    await openInProfile(launchOptions, async (page) => {
      // Set before the navigation, because a route has no effect on requests already made.
      await page.route('**/manifest.webmanifest', (route) => route.fulfill({ status: 404 }));
      await page.goto(server.baseURL);
      await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
      expect(await installabilityErrors(page)).not.toEqual([]);
    });
  });

  test('the manifest and each of its icons are served with their types', async ({ request }) => {
    for (const encoding of ['br', 'identity']) {
      const reply = await request.get('/manifest.webmanifest', {
        headers: { 'Accept-Encoding': encoding },
      });
      expect(reply.status()).toBe(200);
      // The word boundary lets a parameter such as a charset follow the type.
      expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json\b/);
    }
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Travoro',
      short_name: 'Travoro',
      start_url: './',
      display: 'standalone',
      theme_color: '#0e7c86',
      background_color: '#ffffff',
    });
    const icons: Icon[] = manifest.icons;
    // Sorting makes the manifest's order irrelevant. An icon without a purpose would read "192x192
    // undefined" and fail.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const reply = await request.get(`/${icon.src}`);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('the tab’s icon is the app’s own mark on its teal, at 16, 32 and 48 px', async ({
    page,
    request,
  }) => {
    const ico = await (await request.get('/favicon.ico')).body();
    const count = ico.readUInt16LE(4);
    // An ICO file has a 6-byte header, then 16 bytes for each picture: the size at byte 0, the
    // data's offset at byte 12. For the second picture these are bytes 22 and 34.
    const pictures = Array.from({ length: count }, (_, i) => {
      const size = ico.readUInt8(6 + 16 * i);
      const offset = ico.readUInt32LE(6 + 16 * i + 12);
      return {
        size,
        png: ico
          .subarray(offset, offset + 4)
          .toString('latin1')
          .slice(1),
      };
    });
    expect(pictures).toEqual([16, 32, 48].map((size) => ({ size, png: 'PNG' })));

    // as the browser draws it: the square's edge, left of the mark, is the app's teal (#0e7c86)
    await page.goto('/');
    const edge = await page.evaluate(async () => {
      const icon = new Image();
      icon.src = '/favicon.ico';
      // Drawing before the picture is decoded would leave the canvas empty.
      await icon.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 32;
      const context = canvas.getContext('2d')!;
      context.drawImage(icon, 0, 0, 32, 32);
      return [...context.getImageData(1, 16, 1, 1).data];
    });
    // The teal's channels in decimal, then full opacity. A difference of up to 3 passes, which
    // leaves room for scaling and colour rounding.
    [14, 124, 134, 255].forEach((channel, i) =>
      expect(Math.abs(edge[i]! - channel)).toBeLessThan(4),
    );
  });
});
