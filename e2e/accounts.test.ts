/*
 * Drives the account screens and the offer form in a browser against a test server, from the
 * choice of language to a posted offer. Tests begin with chooseLanguage, which hands back the
 * sign-in screen, go on through signIn, and read the outcome from the screen title or from the
 * alert that closeAlert checks and dismisses. Accounts are mostly put straight on the server with
 * addAccount; the newcomer's is made through the registration form. Locators are looked up again
 * at each use, so one can be held while the page changes. A counter shared by the tests keeps
 * their addresses apart, since the server outlives a single test.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A real PNG that comes with the app: the picture a company chooses for its offer. */
const PICTURE = path.resolve(__dirname, '..', 'src', 'assets', 'imgs', 'tour.png');
/**
 * The outage test compares the alert's whole text with this, so a change of wording in the app has
 * to be made here too.
 */
const UNREACHABLE = 'The server could not be reached. Please try again.';

/**
 * Grows with each newEmail call; the offer title of the first submission test reads it as well, to
 * be unlike the title of another test.
 */
let accounts = 0;
/** A fresh address per test: each worker's server keeps its accounts across its tests. */
function newEmail(who: string): string {
  return `${who}${++accounts}@travoro.test`;
}

/**
 * The screen on top of the stack, by its element name (each screen is itself the page). While a
 * new root slides in, the old screen is still shown too: the one coming in is the last.
 */
function shown(page: Page, screen = '.ion-page'): Locator {
  // The child selector takes only pages directly under the navigation stack. With "app-login-page"
  // it reads "ion-nav > app-login-page:not(.ion-page-hidden)", so a sign-in screen lying hidden
  // beneath another one does not match.
  return page.locator(`ion-nav > ${screen}:not(.ion-page-hidden)`).last();
}

/**
 * The native field of the named input (the account screens) or form control (the offer form): a
 * one-line input or a multi-line text area.
 */
function field(screen: Locator, control: string): Locator {
  // Looks inside the Ionic element for the native field, because that is what takes the typed text
  // and carries attributes such as placeholder and aria-invalid. Filling needs exactly one match,
  // so a control name may occur only once on the screen passed in.
  return screen.locator(
    `ion-input[name="${control}"] input, ion-input[formcontrolname="${control}"] input, ` +
      `ion-textarea[formcontrolname="${control}"] textarea`,
  );
}

/** How the element's text is drawn: "none" shows it as written. */
function textTransform(element: Locator): Promise<string> {
  // toHaveText compares the text in the DOM and would not notice capitals added by CSS, hence the
  // look at the computed style. It is read once, without retries, so the element should have
  // settled before the call.
  return element.evaluate((el) => getComputedStyle(el).textTransform);
}

/**
 * Gives the ion-button itself, not the native button it wraps; the tests therefore read the
 * disabled state from the attribute on this element.
 */
function submit(screen: Locator): Locator {
  return screen.locator('ion-button[type="submit"]');
}

/** The alert on top: its title and message, then closes it with "Ok" (drawn as written). */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  // Matches whichever alert is open. The text checks wait for it to appear but need a single
  // match, so two alerts at once would fail here.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  const ok = alert.getByRole('button', { name: 'Ok' });
  expect(await textTransform(ok)).toBe('none');
  await ok.click();
  // Waits until the alert has left the page. Without this, the next click could land on the
  // closing alert, or the next closeAlert could meet two of them.
  await expect(alert).toHaveCount(0);
}

/**
 * Needs the language screen at the root address, so it comes first in a test, before anything is
 * stored. The label passed in also decides the language of the screens that follow.
 */
async function chooseLanguage(page: Page, language: 'English' | 'عربى'): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: language }).click();
  const login = page.locator('app-login-page');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Returns once the button is clicked, without waiting for the reply, so that it serves accepted
 * and refused sign-ins alike. The caller must wait for the home title or the alert.
 */
async function signIn(login: Locator, email: string, password: string): Promise<void> {
  await field(login, 'email').fill(email);
  await field(login, 'password').fill(password);
  await submit(login).click();
}

test.describe('accounts', () => {
  // One address and password go through registration, a refused sign-in and an accepted one; the
  // later steps depend on the state the earlier ones leave.
  test('a newcomer signs up, mistypes the password, then signs in to the home screen', async ({
    page,
  }) => {
    const email = newEmail('newcomer');
    // marks that would break an address unless every value is percent-encoded
    const password = 'p+ss&w=rd كلمة';
    const login = await chooseLanguage(page, 'English');
    await expect(field(login, 'email')).toHaveAttribute('placeholder', 'Email');
    await expect(field(login, 'password')).toHaveAttribute('type', 'password');
    await expect(field(login, 'password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(login.locator('.frame-header')).toHaveCount(0);
    // In the viewport, not merely visible: the logo and the button must show without scrolling.
    await expect(login.locator('img[src="assets/imgs/logo.png"]')).toBeInViewport();
    await expect(submit(login)).toBeInViewport();
    // written "Login", not drawn in the capitals of the Material look
    await expect(submit(login)).toHaveText('Login');
    expect(await textTransform(submit(login))).toBe('none');

    await login.getByRole('button', { name: 'Sign Up' }).click();
    const register = page.locator('app-register-page');
    await expect(register).toBeVisible();
    await expect(submit(register)).toHaveAttribute('disabled', '');
    await field(register, 'name').fill('Newcomer');
    await field(register, 'email').fill('n@abc.com'); // one-letter local part
    await expect(submit(register)).toHaveAttribute('disabled', '');
    await field(register, 'email').fill(email);
    await field(register, 'password').fill(password);
    await expect(submit(register)).not.toHaveAttribute('disabled', '');
    expect(await textTransform(submit(register))).toBe('none');
    await submit(register).click();

    await closeAlert(page, 'Success', 'Your account has been created. Please sign in.');
    await expect(page.locator('app-register-page')).toHaveCount(0);
    // Located through the stack, so that it is the sign-in screen now on top, whose empty address
    // field is checked next.
    const fresh = shown(page, 'app-login-page');
    await expect(field(fresh, 'email')).toHaveValue('');
    // Registering does not sign the newcomer in: no user id is stored until a sign-in succeeds.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();

    await signIn(fresh, email, 'not the password');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeAlert(page, 'Login', 'The e-mail address or the password is not correct.');
    await expect(field(fresh, 'email')).toHaveValue(email);
    await expect(field(fresh, 'password')).toHaveValue('not the password');

    // Only the password is typed again. The submit relies on the address the refused attempt left
    // in the form, so it also shows that the kept value is still usable.
    await field(fresh, 'password').fill(password);
    await submit(fresh).click();
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
    // Read after the home title has appeared, because the page is asked once and not again if a
    // value is still missing.
    const stored = await page.evaluate(() => ({
      userId: localStorage.getItem('userId'),
      email: localStorage.getItem('email'),
      name: localStorage.getItem('name'),
      flag: localStorage.getItem('flag'),
    }));
    // The server assigns the id, so only its form is checked: digits and nothing else.
    // localStorage holds strings, which is why the flag is '0' and not the number 0.
    expect(stored).toEqual({
      userId: expect.stringMatching(/^\d+$/),
      email,
      name: 'Newcomer',
      flag: '0',
    });

    // a traveller account posts no offers: its menu has no entry for it
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.locator('ion-menu[side="start"]');
    // Comes before the check for the absent entry: on a menu not yet drawn, a count of 0 would
    // pass without proving anything.
    await expect(menu.locator('.menu-entry', { hasText: 'Logout' })).toBeVisible();
    await expect(menu.locator('.menu-entry', { hasText: 'Add Offer' })).toHaveCount(0);
  });

  test('an Arabic user sees both account screens in Arabic', async ({ page }) => {
    const login = await chooseLanguage(page, 'عربى');
    await expect(field(login, 'email')).toHaveAttribute('placeholder', 'البريد الإلكتروني');
    // The space at the end belongs to the expected label. toHaveAttribute compares the value
    // exactly, whereas toHaveText would ignore such a space.
    await expect(field(login, 'password')).toHaveAttribute('placeholder', 'كلمه السر ');
    // Screen readers name the fields in the screen's language too.
    await expect(login.getByRole('textbox', { name: 'البريد الإلكتروني' })).toBeVisible();
    // A password input has no textbox role, so it cannot be found by role as the address field is;
    // its label is read from the attribute instead.
    await expect(field(login, 'password')).toHaveAttribute('aria-label', 'كلمه السر ');
    await expect(submit(login)).toHaveText('تسجيل الدخول');
    // the Arabic half runs right to left, what is typed into it too
    await expect(login.locator('.account')).toHaveCSS('direction', 'rtl');
    await expect(field(login, 'email')).toHaveCSS('direction', 'rtl');
    await login.getByRole('button', { name: 'سجل' }).click();

    const register = page.locator('app-register-page');
    await expect(field(register, 'name')).toHaveAttribute('placeholder', 'اسم');
    await expect(field(register, 'name')).toHaveCSS('direction', 'rtl');
    await expect(submit(register)).toHaveText('سجل');
    await expect(register.locator('img[src="assets/imgs/logo.png"]')).toBeInViewport();
    // "new-password" here against "current-password" on the sign-in screen tells a password
    // manager whether to suggest a password or fill in a saved one.
    await expect(field(register, 'password')).toHaveAttribute('autocomplete', 'new-password');
    await register.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // Going back takes the registration screen out of the page altogether; it is not just hidden
    // under the sign-in screen.
    await expect(page.locator('app-register-page')).toHaveCount(0);
    await expect(shown(page, 'app-login-page')).toBeVisible();
  });

  test('sign-in marks a wrong address once it is left, and Enter in a field signs in', async ({
    page,
    server,
  }) => {
    const email = newEmail('keys');
    // Made directly on the server, so the test does not depend on the registration screen.
    await server.addAccount('Keys', email, 'keys-pass-1');
    const login = await chooseLanguage(page, 'English');
    await field(login, 'email').fill('n@abc.com'); // one-letter local part
    await expect(field(login, 'email')).not.toHaveAttribute('aria-invalid');
    // Filling leaves the focus in the address field, where the mistake is not marked yet. Moving
    // to the password is what leaves the field and brings the mark.
    await field(login, 'password').focus();
    await expect(field(login, 'email')).toHaveAttribute('aria-invalid', 'true');
    await field(login, 'password').fill('keys-pass-1');
    // The password is filled by now, so the address alone keeps the button disabled.
    await expect(submit(login)).toHaveAttribute('disabled', '');

    await field(login, 'email').fill(email);
    // The mark goes as soon as the address is right, with the focus still in the field.
    await expect(field(login, 'email')).not.toHaveAttribute('aria-invalid');
    await expect(submit(login)).not.toHaveAttribute('disabled', '');
    await field(login, 'password').press('Enter');
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
  });

  test('when the server cannot be reached the indicator goes and the form stays', async ({
    page,
    server,
  }) => {
    const email = newEmail('offline');
    await server.addAccount('Offline', email, 'offline-pass-1');
    const login = await chooseLanguage(page, 'English');
    // The browser drops only the calls to service.php, so the app's own files still load. The star
    // at the end lets the pattern match an address with a query string as well.
    await page.route('**/provider/service.php*', (route) => route.abort('connectionrefused'));
    await signIn(login, email, 'offline-pass-1');
    await closeAlert(page, 'Login', UNREACHABLE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(login, 'email')).toHaveValue(email);

    // Has to repeat the pattern given to route, or the handler would stay in place. The same form
    // is then sent again with nothing retyped.
    await page.unroute('**/provider/service.php*');
    await submit(login).click();
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
  });
});

test('a reply message is shown as text, never as markup', async ({ page }) => {
  const login = await chooseLanguage(page, 'English');
  const message = '<b id="injected">Wrong</b> <img src=x onerror="document.title=1"> password';
  // The reply goes out with HTTP status 200, the default of fulfill, so the refusal lies only in
  // the 401 inside the JSON body.
  await page.route('**/provider/service.php*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 401, message }),
    }),
  );
  await signIn(login, 'ab@abc.com', 'pw');
  // Read as markup, the tags would vanish from the text and leave "Wrong password"; the full
  // string matches only if they are shown as characters.
  await expect(page.locator('ion-alert .alert-message')).toHaveText(message);
  await expect(page.locator('#injected')).toHaveCount(0);
  await expect(page.locator('ion-alert img')).toHaveCount(0);
});

test.describe('offer submission', () => {
  test('a company posts an offer with a picture and the server lists it', async ({
    page,
    server,
  }) => {
    const email = newEmail('company');
    // The last argument makes this a company account, whose menu has the "Add Offer" entry that a
    // traveller's lacks.
    await server.addAccount('Petra Tours', email, 'petra-pass-1', true);
    const login = await chooseLanguage(page, 'English');
    await signIn(login, email, 'petra-pass-1');
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu[side="start"] .menu-entry', { hasText: 'Add Offer' }).click();
    const offer = shown(page, 'app-offer-page');
    await expect(offer.locator('.frame-title')).toHaveText('ADD OFFER');
    await expect(offer.locator('.frame-menu')).toBeVisible();
    await expect(offer.getByRole('button', { name: 'Notifications' })).toHaveCount(0);

    // Serves as the key for finding this offer in the server's list later, so it must differ from
    // the other titles there.
    const title = `Petra by night ${accounts}`;
    await expect(submit(offer)).toHaveAttribute('disabled', '');
    await field(offer, 'title').fill(title);
    await field(offer, 'title_ar').fill('البتراء ليلاً');
    await field(offer, 'offers_text').fill('Two nights & a guided walk');
    await field(offer, 'offers_text_ar').fill('ليلتان وجولة مع مرشد.');
    // the descriptions take several lines; Arabic runs right to left, its full stop at its end
    await expect(offer.locator('ion-textarea textarea')).toHaveCount(2);
    for (const name of ['title_ar', 'offers_text_ar']) {
      await expect(field(offer, name)).toHaveCSS('direction', 'rtl');
    }
    await expect(field(offer, 'title')).toHaveCSS('direction', 'ltr');
    expect(await textTransform(submit(offer))).toBe('none');
    // The texts are complete but no picture is chosen. That gap is reported by an alert on
    // submitting, not by a disabled button.
    await submit(offer).click();
    await closeAlert(page, 'Offer', 'Please fill all valid field.');

    const chooser = offer.locator('input[type="file"]');
    await expect(chooser).toHaveAttribute('accept', 'image/*');
    await expect(offer.locator('ion-icon.camera')).toBeVisible();
    await chooser.setInputFiles(PICTURE);
    // Once a picture is accepted, the file input gives way to the preview.
    await expect(offer.locator('input[type="file"]')).toHaveCount(0);
    await expect(offer.locator('img.preview')).toHaveAttribute('src', /^data:image\/png;base64,/);

    await submit(offer).click();
    // The home screen is checked first because the success alert opens over it and stays until
    // closed.
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
    await closeAlert(page, 'Offer', 'Your offer has been posted.');

    // Asks the server directly rather than through the app, so the check does not depend on how
    // the feed draws or filters offers.
    const listed = await page.request.get(`${server.baseURL}/provider/main_2.php?offers`);
    const offers = (await listed.json()) as { offers_title?: string; offers_img?: string }[];
    const posted = offers.find((o) => o.offers_title === title);
    expect(posted).toBeDefined();
    // The check above stops the test at run time but does not narrow the type, hence the optional
    // access.
    const picture = await page.request.get(`${server.baseURL}/file/${posted?.offers_img}`);
    expect(picture.status()).toBe(200);
    // The server stores the picture encoded anew, without its metadata, at the size it had.
    expect(picture.headers()['content-type']).toBe('image/png');
    const { width, height } = await sharp(fs.readFileSync(PICTURE)).metadata();
    // Only width and height are compared: encoding the picture anew may change its other
    // properties, such as its size in bytes.
    expect(await sharp(await picture.body()).metadata()).toMatchObject({ width, height });
  });

  test('a picture over the limit of the server is refused and the form stays', async ({
    page,
    server,
  }, testInfo) => {
    const email = newEmail('big-picture');
    await server.addAccount('Big Pictures', email, 'big-pass-1', true);
    // 6.5 MB of PNG: its Base64 text alone passes the server's 8 MB body limit
    const big = Buffer.alloc(6.5 * 1024 * 1024);
    // The real PNG comes first and zeros fill the rest, so the file still opens as a picture. Its
    // 6,815,744 bytes become 9,087,660 characters of Base64, above the limit of 8,388,608.
    fs.readFileSync(PICTURE).copy(big);
    // A path in the test's own output folder, so tests running side by side do not overwrite each
    // other's file.
    const file = testInfo.outputPath('big.png');
    fs.writeFileSync(file, big);

    const login = await chooseLanguage(page, 'English');
    await signIn(login, email, 'big-pass-1');
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu[side="start"] .menu-entry', { hasText: 'Add Offer' }).click();
    const offer = shown(page, 'app-offer-page');
    for (const name of ['title', 'title_ar', 'offers_text', 'offers_text_ar']) {
      await field(offer, name).fill('Big');
    }
    await offer.locator('input[type="file"]').setInputFiles(file);
    // The size is no obstacle to choosing and previewing the picture; the refusal comes only when
    // the offer is posted.
    await expect(offer.locator('img.preview')).toBeVisible();
    await submit(offer).click();
    // The server reads and drops the rest of the body before refusing, so the browser, still
    // uploading, receives the refusal's own message rather than a broken connection.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Offer');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The picture is too large: an offer with its picture may have at most 8 MB.',
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(offer, 'title')).toHaveValue('Big');
    await expect(offer.locator('img.preview')).toBeVisible();

    // another, smaller picture goes with the same typed fields
    await offer.getByLabel('Choose another picture').setInputFiles(PICTURE);
    // The old preview is a PNG too and would satisfy the next check, so it is the file input going
    // away that shows the new picture was taken.
    await expect(offer.locator('input[type="file"]')).toHaveCount(0);
    await expect(offer.locator('img.preview')).toHaveAttribute('src', /^data:image\/png;base64,/);
    for (const name of ['title', 'title_ar', 'offers_text', 'offers_text_ar']) {
      await expect(field(offer, name)).toHaveValue('Big');
    }
    await submit(offer).click();
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
    await closeAlert(page, 'Offer', 'Your offer has been posted.');
  });

  test('a file that is no picture is refused before any preview, and another can be chosen', async ({
    page,
    server,
  }, testInfo) => {
    const email = newEmail('renamed');
    await server.addAccount('Renamed Files', email, 'renamed-pass-1', true);
    const notes = testInfo.outputPath('notes.jpg');
    // The name ends in .jpg while the content is plain text, so the file can be told from a
    // picture only by its content, not by its extension.
    fs.writeFileSync(notes, 'Three days in Petra, hotel included.');

    const login = await chooseLanguage(page, 'English');
    await signIn(login, email, 'renamed-pass-1');
    await expect(shown(page).locator('.frame-title')).toHaveText('HOME');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu[side="start"] .menu-entry', { hasText: 'Add Offer' }).click();
    const offer = shown(page, 'app-offer-page');
    await field(offer, 'title').fill('Petra');
    await offer.locator('input[type="file"]').setInputFiles(notes);
    await closeAlert(page, 'Offer', 'The chosen file is not a picture. Please choose another one.');
    // With no preview the file input stays in place, which lets the next picture be chosen through
    // the same control.
    await expect(offer.locator('img.preview')).toHaveCount(0);
    await expect(field(offer, 'title')).toHaveValue('Petra');
    await offer.locator('input[type="file"]').setInputFiles(PICTURE);
    await expect(offer.locator('img.preview')).toHaveAttribute('src', /^data:image\/png;base64,/);
  });

  test('an Arabic company gets the same form with Arabic labels', async ({ page, server }) => {
    const email = newEmail('arabic-company');
    await server.addAccount('Wadi Rum Trips', email, 'wadi-pass-1', true);
    const login = await chooseLanguage(page, 'عربى');
    await signIn(login, email, 'wadi-pass-1');
    await expect(shown(page).locator('.frame-title')).toHaveText('الصفحة الرئيسية');

    await page.getByRole('button', { name: 'Open menu' }).click();
    // In Arabic the menu sits on the "end" side, where the English tests look for it at "start".
    await page.locator('ion-menu[side="end"] .menu-entry', { hasText: 'إضافة عرض' }).click();
    const offer = shown(page, 'app-offer-page');
    await expect(offer.locator('.frame-title')).toHaveText('إضافة العرض');
    await expect(field(offer, 'title_ar')).toHaveAttribute('placeholder', 'العنوان (بالعربية)');
    await expect(submit(offer)).toHaveText('إضافة');
    await field(offer, 'offers_text_ar').fill('.ثلاثة أيام. الفندق مشمول');
    await expect(field(offer, 'offers_text_ar')).toHaveCSS('direction', 'rtl');
    await field(offer, 'title').fill('Petra');
    // A field's direction follows the language it is meant for, not that of the interface: the
    // English title still runs left to right on the Arabic form.
    await expect(field(offer, 'title')).toHaveCSS('direction', 'ltr');
  });
});
