import type { Locator, Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { fromMenu, signIn, topScreen } from './helpers';

/**
 * Every icon draws its picture: the frame's buttons, Ionic's own menu and back buttons, the side
 * menu's rows, the contact screen, the share-the-app button and the app's own share sheet. All of
 * them are one icon element, drawn from the icon data each is given.
 */

/** Each icon has drawn a visible SVG with a shape into its shadow tree. */
async function expectDrawn(icons: Locator, count: number): Promise<void> {
  await expect(icons).toHaveCount(count);
  await expect
    .poll(() =>
      icons.evaluateAll((all) =>
        all.map((icon) => {
          const svg = icon.shadowRoot?.querySelector('svg');
          const box = svg?.getBoundingClientRect();
          const shapes = svg?.querySelectorAll('path, circle, rect, ellipse, polygon').length ?? 0;
          return !!box && box.width > 0 && box.height > 0 && shapes > 0;
        }),
      ),
    )
    .toEqual(Array<boolean>(count).fill(true));
}

async function openMenu(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu[side="start"]');
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

test('the frame, the menu, the details screen and the information screens draw their icons', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const home = await signIn(page, server);
  const header = home.locator('ion-header');
  await expectDrawn(header.locator('.frame-end ion-icon'), 3);
  await expectDrawn(header.locator('ion-menu-button ion-icon'), 1);

  const menu = await openMenu(page);
  await expectDrawn(menu.locator('ion-item ion-icon'), 8);
  await menu.getByRole('button', { name: 'Home' }).click();
  await expect(menu).not.toHaveClass(/show-menu/);

  await topScreen(page).locator('app-offer-card button.picture').first().click();
  const details = page.locator('app-tour-details-page');
  await expectDrawn(details.locator('ion-back-button ion-icon'), 1);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);

  await fromMenu(page, 'English', 'Contact Us');
  await expectDrawn(topScreen(page).locator('.box ion-icon'), 3);

  // this browser has no share sheet of its own: the app's opens with the screen
  await fromMenu(page, 'English', 'Share To A Friend');
  const sheet = page.locator('ion-action-sheet');
  await expectDrawn(sheet.locator('ion-icon'), 6);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expectDrawn(topScreen(page).locator('.share-app ion-icon'), 1);
});
