import { devices, type Locator, type Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import {
  settledAxeFindings,
  SIGN_IN_OUTCOME_MS,
  signIn,
  topScreen,
  type Language,
} from './helpers';

/**
 * The frame, the side menus, the dialogs and the details screen in the two looks Ionic draws:
 * iOS on an iPhone, Material on an Android phone. Ionic picks the look from the phone itself;
 * in each the bar's controls and title must be readable on the teal bar, titles sit where the
 * look puts them, and nothing breaks the accessibility rules.
 */

/** The phone's screen, agent and touch; the tests run in Chromium for both phones. */
function phone(name: 'iPhone 13' | 'Pixel 7') {
  const profile: Partial<(typeof devices)[string]> = { ...devices[name] };
  delete profile.defaultBrowserType;
  return profile;
}

const PROFILES = [
  { name: 'iPhone', profile: phone('iPhone 13'), mode: 'ios', titleCentred: true },
  { name: 'Android phone', profile: phone('Pixel 7'), mode: 'md', titleCentred: false },
] as const;

type Rgb = [number, number, number];

function rgb(css: string): Rgb {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour the bar is painted in (Ionic paints it in the toolbar's own background layer). */
async function barColour(toolbar: Locator): Promise<Rgb> {
  return rgb(
    await toolbar.evaluate(
      (bar) =>
        getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    ),
  );
}

/** The colour a control of the bar draws its icon or text in (inside its own shadow tree). */
async function inkOf(control: Locator, part: string): Promise<Rgb> {
  return rgb(
    await control.evaluate(
      (el, selector) => getComputedStyle(el.shadowRoot?.querySelector(selector) ?? el).color,
      part,
    ),
  );
}

/** Where the title's text itself sits, its own box, and the bar and end buttons around it. */
async function titlePlace(title: Locator) {
  return title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const bar = el.closest('ion-toolbar')!;
    return {
      textLeft: text.left,
      textCentre: text.left + text.width / 2,
      boxRight: el.getBoundingClientRect().right,
      bar: bar.getBoundingClientRect(),
      endStarts: bar.querySelector(':scope > ion-buttons[slot="end"]')!.getBoundingClientRect()
        .left,
    };
  });
}

/**
 * The title clears the bar's buttons: what shows of it (its text as far as its own box lets it
 * show) lies between the start and the end buttons. The iOS look shows it whole, moved aside if
 * need be; the Material look may end it in an ellipsis.
 */
async function expectTitleClear(screen: Locator, wholeText: boolean) {
  const place = await screen.locator('ion-header ion-title').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const inner = el.shadowRoot!.querySelector('.toolbar-title')!;
    const box = inner.getBoundingClientRect();
    const bar = el.closest('ion-toolbar')!;
    const buttons = (slot: string) =>
      bar.querySelector(`:scope > ion-buttons[slot="${slot}"]`)!.getBoundingClientRect();
    return {
      left: Math.max(text.left, box.left),
      right: Math.min(text.right, box.right),
      startEnds: buttons('start').right,
      endStarts: buttons('end').left,
      cut: inner.scrollWidth > inner.clientWidth,
    };
  });
  expect(place.left).toBeGreaterThanOrEqual(place.startEnds - 1);
  expect(place.right).toBeLessThanOrEqual(place.endStarts + 1);
  if (wholeText) expect(place.cut).toBe(false);
}

/** Checks the frame's bar: the title readable and placed as the look places it. */
async function expectTitle(screen: Locator, text: string, centred: boolean) {
  const title = screen.locator('ion-header ion-title');
  await expect(title).toHaveText(text);
  await expect(title).toBeVisible();
  const toolbar = screen.locator('ion-header ion-toolbar');
  expect(contrast(await inkOf(title, '.toolbar-title'), await barColour(toolbar))).toBeGreaterThan(
    4.5,
  );
  const { textLeft, textCentre, boxRight, bar, endStarts } = await titlePlace(title);
  const barCentre = bar.left + bar.width / 2;
  if (centred) {
    // on the bar's centre, or, where the end buttons leave too little room, just beside them
    const onCentre = Math.abs(textCentre - barCentre) < 2;
    const besideEnd = Math.abs(boxRight - endStarts) < 1 && textCentre < barCentre;
    expect(
      onCentre || besideEnd,
      `title centre ${textCentre} on a bar centred at ${barCentre}`,
    ).toBe(true);
  } else {
    // at the start, right after the menu or back button
    expect(textLeft - bar.left).toBeGreaterThan(40);
    expect(textLeft - bar.left).toBeLessThan(100);
  }
  await expectTitleClear(screen, centred);
}

/** The side menu of the language, opened by one tap on the header's menu button. */
async function openMenu(page: Page, language: Language): Promise<Locator> {
  const menu = page.locator(`ion-menu[side="${language === 'English' ? 'start' : 'end'}"]`);
  const button = topScreen(page).getByRole('button', { name: 'Open menu' });
  await expect(button).toBeVisible();
  await button.click();
  await expect(menu.getByRole('button').first()).toBeVisible();
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

for (const { name, profile, mode, titleCentred } of PROFILES) {
  test.describe(`on an ${name} (${mode === 'ios' ? 'iOS' : 'Material'} look)`, () => {
    test.use(profile);

    test('the home frame: its look, a readable and well placed title, and no violation', async ({
      page,
      server,
    }) => {
      const home = await signIn(page, server);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await expect(home.locator('ion-header ion-toolbar')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await expectTitle(home, 'HOME', titleCentred);
      for (const control of [
        'Open menu',
        'Notifications',
        'Offers of the week',
        'Change language',
      ]) {
        await expect(home.getByRole('button', { name: control })).toBeVisible();
      }
      expect(await settledAxeFindings(page)).toEqual([]);

      // the longest title, beside the back button and the three end buttons
      await home.getByRole('button', { name: 'Offers of the week' }).click();
      const week = page.locator('app-offer-of-week-page');
      await expect(week.locator('ion-header ion-title')).toHaveText('OFFERS OF THE WEEK');
      await expect(week.getByRole('button', { name: 'Back' })).toBeVisible();
      await expectTitleClear(week, titleCentred);
    });

    for (const [language, side, entries] of [
      ['English', 'left', ['Home', 'Logout']],
      ['عربى', 'right', ['الصفحة الرئيسية', 'الخروج']],
    ] as const) {
      test(`the ${language === 'English' ? 'English' : 'Arabic'} menu opens from the ${side} at the first tap`, async ({
        page,
        server,
      }) => {
        await signIn(page, server, language);
        const menu = await openMenu(page, language);
        for (const entry of entries) {
          await expect(menu.getByRole('button', { name: entry })).toBeVisible();
        }
        const panel = await menu.locator('.menu-inner').boundingBox();
        const width = page.viewportSize()!.width;
        if (side === 'left') expect(panel?.x).toBe(0);
        else expect(Math.round((panel?.x ?? 0) + (panel?.width ?? 0))).toBe(width);
        await expect(menu.locator('ion-header ion-toolbar')).toHaveClass(
          new RegExp(`\\b${mode}\\b`),
        );
        expect(await settledAxeFindings(page)).toEqual([]);

        await menu.getByRole('button', { name: entries[0] }).click();
        await expect(menu).not.toHaveClass(/show-menu/);
        await expect(topScreen(page).locator('app-offer-card').first()).toBeVisible();
      });
    }

    test('the dialogs: the month and country choices, the language pop-over and an alert', async ({
      page,
      server,
    }) => {
      const home = await signIn(page, server);
      for (const filter of ['month-filter', 'country-filter']) {
        await home.locator(`app-choice-field.${filter}`).click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog.getByRole('radio').first()).toBeVisible();
        expect(await settledAxeFindings(page), filter).toEqual([]);
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await expect(dialog).toHaveCount(0);
      }

      await home.getByRole('button', { name: 'Change language' }).click();
      const popover = page.locator('ion-popover');
      await expect(popover.getByText('Arabic')).toBeVisible();
      expect(await settledAxeFindings(page), 'language pop-over').toEqual([]);
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0);

      // an alert: the sign-in screen's answer to a wrong password, after a logout
      const menu = await openMenu(page, 'English');
      await menu.getByRole('button', { name: 'Logout' }).click();
      const login = page.locator('app-login-page');
      await login.locator('ion-input[name="email"] input').fill('nobody@travoro.test');
      await login.locator('ion-input[name="password"] input').fill('not-the-pass-1');
      await login.getByRole('button', { name: 'Login' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert.getByRole('button', { name: 'Ok' })).toBeVisible({
        timeout: SIGN_IN_OUTCOME_MS,
      });
      expect(await settledAxeFindings(page), 'alert').toEqual([]);
    });

    test('the details screen: a readable back button that goes back, the title, and only this look’s transition fetched', async ({
      page,
      server,
    }) => {
      const scripts: Promise<string>[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
      });
      const home = await signIn(page, server);
      await home.locator('app-offer-card button.picture').first().click();
      const details = page.locator('app-tour-details-page');
      const back = details.getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      await expect(details.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
      const toolbar = details.locator('ion-header ion-toolbar');
      expect(
        contrast(await inkOf(back, '.button-native'), await barColour(toolbar)),
      ).toBeGreaterThan(3);
      await expectTitle(details, 'OFFER DETAILS', titleCentred);
      expect(await settledAxeFindings(page)).toEqual([]);

      await back.click();
      await expect(details).toHaveCount(0);
      await expect(topScreen(page).locator('ion-title')).toHaveText('HOME');
      // the stack moved twice: its transition came, and the other look's never did
      const exported = (exportName: string) => new RegExp(`\\bas\\s+${exportName}\\b`);
      const [own, other] =
        mode === 'ios'
          ? ['iosTransitionAnimation', 'mdTransitionAnimation']
          : ['mdTransitionAnimation', 'iosTransitionAnimation'];
      const fetched = await Promise.all(scripts);
      expect(fetched.some((code) => exported(own).test(code))).toBe(true);
      expect(fetched.some((code) => exported(other).test(code))).toBe(false);
    });
  });
}
