/*
 * Drives the app in a browser at 390 by 844 pixels and checks what is really drawn: boxes, scroll
 * positions, hit-tested elements, fonts and layout shifts. The main group runs once per language,
 * signs in against the sample server and opens screens from the feed or the menu. Outside that
 * group, one test starts its own server without offers and stops it when done, and another holds
 * back the pictures of the sign-in screen to see whether anything moves. Several tests also expect
 * an empty list from axeFindings for the screen or dialog they have open.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { axeFindings, fromMenu, read, signIn, topScreen, type Language } from './helpers';
import { startOffersServer } from './offers-server';

// What a traveller notices on a phone-sized screen, in both languages, on the sample data.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Each value is also the label of the button that chooses the language, and the tests compare
 * against the Arabic one to pick their expected texts, so a changed spelling here breaks both
 * uses.
 */
const LANGUAGES: Language[] = ['English', 'عربى'];

/**
 * The id may arrive as a number or as text; it is only put into a query, so it needs no
 * conversion.
 */
interface WireOffer {
  offers_id: number | string;
}

/** The place in the first page of the feed of an offer with at least two reviews. */
async function reviewedOffer(request: APIRequestContext): Promise<number> {
  // The index counted in this reply is later used to pick the nth card, which holds only while the
  // home screen draws its cards in the reply's order.
  const feed = await read<WireOffer[]>(request, 'offers');
  for (const [index, offer] of feed.entries()) {
    const reviews = await read<unknown[]>(request, `review&id=${offer.offers_id}`);
    // Two reviews with an initial and a comment each make four texts, the least that the direction
    // test accepts.
    if (reviews.length >= 2) return index;
  }
  // Failing here names the missing data; a place such as -1 would make nth() pick the last card
  // instead.
  throw new Error('The sample data has no offer with two reviews on its first page');
}

async function openDetails(page: Page, home: Locator, index: number): Promise<Locator> {
  await home.locator('app-offer-card button.picture').nth(index).click();
  const details = page.locator('ion-nav > app-tour-details-page');
  await expect(details.getByRole('heading', { level: 1 })).toBeVisible();
  // Callers read the reviews with evaluateAll, which does not wait for elements, so the first
  // review has to be on screen before the details are handed over.
  await expect(details.locator('.review').first()).toBeVisible();
  return details;
}

/** Sets the scroll position of a screen's content, in pixels from its top. */
function scrollTo(screen: Locator, top: number): Promise<number> {
  return screen.locator('ion-content').evaluate(async (content, y) => {
    // ion-content scrolls an element inside itself, so that inner element has to be asked for. The
    // browser limits scrollTop to the reachable range, and the value read back is the real
    // position, which may be less than the one requested.
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = y;
    return scroller.scrollTop;
  }, top);
}

/** The hit-tested element at the centre of each button is that button: it can be tapped there. */
function tappable(buttons: Locator): Promise<boolean[]> {
  return buttons.evaluateAll((all) =>
    all.map((b) => {
      // Both calls work in viewport coordinates. A centre outside the viewport gives null and
      // counts as not tappable, while a hit on an icon inside the button counts as the button.
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && (hit === b || b.contains(hit));
    }),
  );
}

for (const language of LANGUAGES) {
  const arabic = language === 'عربى';

  test.describe(`in ${language}`, () => {
    test('the details screen: reviews in their own direction, star rows the reader’s way, the share button clear of the stars', async ({
      page,
      server,
      request,
    }) => {
      const index = await reviewedOffer(request);
      const home = await signIn(page, server, language);
      const details = await openDetails(page, home, index);

      // each name and comment in the direction of its own text, whichever half shows it
      const directions = await details
        .locator('.review .initial, .review .comment')
        .evaluateAll((texts) =>
          texts.map((t) => [
            /^[^\p{L}]*[\u0600-\u06ff]/u.test(t.textContent ?? '') ? 'rtl' : 'ltr',
            getComputedStyle(t).direction,
          ]),
        );
      // Without a minimum, the loop below would pass on an empty list without having compared
      // anything.
      expect(directions.length).toBeGreaterThanOrEqual(4);
      // The expected side is 'rtl' when a character of the Arabic block follows nothing but
      // non-letters, so '5 stars' gives 'ltr' because its first letter is Latin.
      for (const [written, shown] of directions) expect(shown).toBe(written);
      // At least one left-to-right text must be present: on the Arabic screen it shows that the
      // direction comes from the text and is not just inherited from the page.
      expect(directions.some(([written]) => written === 'ltr')).toBe(true);

      // both star rows run the same way: from the right in Arabic, from the left in English
      const starOne = details.getByRole('button', { name: arabic ? 'نجمة واحدة' : '1 star' });
      const starTwo = details.getByRole('button', { name: arabic ? 'نجمتان' : '2 stars' });
      const [one, two] = [(await starOne.boundingBox())!, (await starTwo.boundingBox())!];
      // A larger x is further right. With star one at 300 and star two at 250 the comparison is
      // true, which is expected in Arabic only.
      expect(one.x > two.x).toBe(arabic);
      const small = await details
        .locator('.review .small-stars')
        .first()
        .locator('app-glyph')
        .evaluateAll((stars) => stars.map((s) => s.getBoundingClientRect().x));
      // Five glyphs are expected whatever the rating, and counting them first makes sure that the
      // two compared next exist.
      expect(small).toHaveLength(5);
      expect(small[0] > small[1]).toBe(arabic);

      // the floating share button covers no star, wherever the screen is scrolled
      const share = details.getByRole('button', { name: arabic ? 'مشاركة' : 'Share' }).last();
      const stars = details.locator('.large-stars button, .small-stars app-glyph');
      let top = 0;
      // Moves down 80 pixels at a time until the position stops changing. If the screen can scroll
      // 200 pixels, the positions are 0, 80, 160, 200 and 200 again, which ends the loop. The
      // first step is exempt because its 0 equals the starting value of top.
      for (let step = 0; ; step++) {
        const reached = await scrollTo(details, step * 80);
        if (step > 0 && reached === top) break;
        top = reached;
        const button = (await share.boundingBox())!;
        // Counts the stars whose rectangle overlaps the button's on both axes. The comparisons are
        // strict, so touching edges do not count: a button from 300 to 350 and a star that begins
        // at 350 do not overlap.
        const covered = await stars.evaluateAll(
          (all, b) =>
            all
              .map((s) => s.getBoundingClientRect())
              .filter(
                (r) =>
                  r.x < b.x + b.width &&
                  b.x < r.x + r.width &&
                  r.y < b.y + b.height &&
                  b.y < r.y + r.height,
              ).length,
          button,
        );
        expect(covered, `scrolled to ${top}`).toBe(0);
      }
      expect(await axeFindings(page, 'ion-nav > app-tour-details-page')).toEqual([]);
    });

    test('a double tap on the download saves the picture once; while it runs nothing reacts', async ({
      page,
      server,
      request,
    }) => {
      const index = await reviewedOffer(request);
      const home = await signIn(page, server, language);
      const details = await openDetails(page, home, index);
      // The listener is attached before the tap, so that a second request for the picture would be
      // recorded too.
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('base64=')) asked.push(r.url());
      });
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      // the picture's copy is held back until the heart has been tried under the indicator
      let release = () => {};
      // The promise's resolve function is taken out so that the test itself decides when the
      // request may go on.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route must be in place before the tap, since a request that has already left can no
      // longer be held.
      await page.route('**/provider/main_2.php?base64=*', async (route) => {
        await held;
        await route.continue();
      });

      const save = details.getByRole('button', {
        name: arabic ? 'حفظ الصورة' : 'Save the picture',
      });
      await save.dblclick();
      await expect(page.locator('ion-loading')).toBeVisible();
      const heart = details.locator('app-favourite-heart button');
      const wasFavourite = await heart.getAttribute('aria-pressed');
      const box = (await heart.boundingBox())!;
      // Clicks by coordinates on purpose: heart.click() would wait until the heart itself receives
      // the click, and the indicator above it prevents that while the request is held.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      release();

      await expect(page.locator('ion-toast')).toContainText('OFFER DOWNLOADED SUCCESSFULLY');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // These array checks do not retry, so they come after the toast has appeared and the
      // indicator has gone.
      expect(asked).toHaveLength(1);
      expect(downloads).toHaveLength(1);
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // The tap made under the indicator must have left the heart as it was.
      await expect(heart).toHaveAttribute('aria-pressed', wasFavourite ?? 'false');
      // the screen answers again once the indicator is down
      await heart.click();
      // An ordinary click now changes the same heart, which proves that the earlier tap was
      // blocked and did not merely hit a button that does nothing.
      await expect(heart).not.toHaveAttribute('aria-pressed', wasFavourite ?? 'false');
    });

    test('a card’s share list opens where all five targets can be seen and tapped, the feed scrolled or not', async ({
      page,
      server,
    }) => {
      const home = await signIn(page, server, language);
      // In document order, which the comparison of positions below shows to be nearest the toggle
      // first.
      const names = arabic
        ? [
            'مشاركة برسالة نصية',
            'مشاركة على تويتر',
            'مشاركة على فيسبوك',
            'مشاركة على إنستغرام',
            'مشاركة على واتساب',
          ]
        : [
            'Share by SMS',
            'Share on Twitter',
            'Share on Facebook',
            'Share on Instagram',
            'Share on WhatsApp',
          ];
      const card = home.locator('app-offer-card').first();
      const toggle = card.getByRole('button', { name: arabic ? 'مشاركة' : 'Share', exact: true });
      const header = (await topScreen(page).locator('.frame-title').boundingBox())!;
      // Scrolling by 120 brings the first card's toggle 120 pixels closer to the header, and there
      // the list is expected to open down instead of up.
      for (const [scrolled, opens] of [
        [0, 'up'],
        [120, 'down'],
      ] as const) {
        await scrollTo(home, scrolled);
        await toggle.click();
        const targets = card.getByRole('listitem').getByRole('button');
        await expect(targets).toHaveCount(5);
        expect(
          await targets.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
        ).toEqual(names);
        const tops = await targets.evaluateAll((all) =>
          all.map((b) => b.getBoundingClientRect().top),
        );
        const from = (await toggle.boundingBox())!.y;
        // nearest first, in the direction it opened
        expect(tops.every((t) => (opens === 'up' ? t < from : t > from))).toBe(true);
        // With the toggle at 500, a list opening up might have tops 450, 400, 350, so descending
        // order means nearest first; for a list opening down it is ascending order.
        expect(tops).toEqual([...tops].sort((a, b) => (opens === 'up' ? b - a : a - b)));
        // The highest target has to start below the header's bottom edge, or the header could hide
        // it.
        expect(Math.min(...tops)).toBeGreaterThan(header.y + header.height);
        expect(await tappable(targets)).toEqual([true, true, true, true, true]);
        expect(await axeFindings(page, 'ion-nav > app-home-page')).toEqual([]);
        // Closes the list again, so that the toggle's next click opens it at the other scroll
        // position.
        await toggle.click();
        await expect(targets).toHaveCount(0);
      }
    });

    test('the month and country dialogs carry the titles the filter bar names them by', async ({
      page,
      server,
    }) => {
      const home = await signIn(page, server, language);
      const filters = [
        [arabic ? 'تصفية حسب الشهر' : 'Filter by month', arabic ? 'الشهر' : 'MONTH'],
        [arabic ? 'تصفية حسب البلد' : 'Filter by country', arabic ? 'بلد' : 'COUNTRY'],
      ];
      for (const [filter, title] of filters) {
        // The pattern is fixed only at the start, so the button is found even if its name
        // continues after the filter's label.
        await home.getByRole('button', { name: new RegExp(`^${filter}`) }).click();
        // the dialog is named by its title
        const dialog = page.getByRole('alertdialog', { name: title });
        await expect(dialog.getByRole('heading', { level: 2 })).toHaveText(title);
        expect(await axeFindings(page, 'ion-alert')).toEqual([]);
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        // The dialog has to be gone before the next filter is tapped, as it would cover the filter
        // bar.
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
    });

    test('with no favourites, the favourites screen says what will appear there and how', async ({
      page,
      server,
    }) => {
      await signIn(page, server, language);
      await fromMenu(page, language, arabic ? 'المفضلة' : 'Favourites');
      const screen = topScreen(page);
      await expect(
        screen.getByText(
          arabic
            ? 'لا توجد عروض مفضلة بعد. اضغط على القلب أسفل أي عرض لحفظه هنا.'
            : 'No favourites yet. Tap the heart under an offer to keep it here.',
        ),
      ).toBeVisible();
      // Zero cards would also be true of a screen still loading, so this follows the wait for the
      // hint.
      await expect(screen.locator('app-offer-card')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await axeFindings(page, 'ion-nav > app-favourite-page')).toEqual([]);
    });

    test('Latin text is drawn in Noto Sans, inside the Arabic screens too', async ({
      page,
      server,
    }) => {
      await signIn(page, server, language);
      // the language pop-over's header is English in both languages
      await topScreen(page).getByRole('button', { name: 'Change language' }).click();
      const header = page.locator('ion-popover ion-list-header');
      await expect(header).toHaveText('CHOOSE LANGUAGE');
      // NOTO_LATIN is declared further down as a const; it can be used here because test bodies
      // run after the whole module has been loaded.
      expect(await fontsOf(page, 'ion-popover ion-list-header ion-label')).toEqual(NOTO_LATIN);
      await page.keyboard.press('Escape');
      // Waits for the pop-over to leave, since it would lie over the menu opened next.
      await expect(page.locator('ion-popover')).toHaveCount(0);

      await fromMenu(page, language, arabic ? 'اتصل بنا' : 'Contact Us');
      await expect(topScreen(page).getByText('info@travoro.app')).toBeVisible();
      expect(await fontsOf(page, 'app-contact-us-page .email span[dir="ltr"]')).toEqual(NOTO_LATIN);
    });
  });
}

/** Letters drawn in Noto Sans, and any other glyph (a space in an Arabic half) in a Noto face. */
const NOTO_LATIN = { most: 'Noto Sans', allNoto: true };

/**
 * Which face drew most of the glyphs of the first element the selector finds, and whether every
 * face that drew any of them is a Noto one (not Arial or Liberation, say).
 */
async function fontsOf(page: Page, selector: string): Promise<typeof NOTO_LATIN> {
  // Playwright offers these sessions on Chromium-based browsers only, so the font check depends on
  // running in one.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain relies on the DOM domain, which is why this one is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Fetches the tree to its full depth, shadow roots included; the node ids used below belong to
  // this session.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // Sorts a copy by glyph count: 20 glyphs in Noto Sans and 1 in another face give 'Noto Sans'.
  // With no fonts the name is empty, which fails the comparison even though every() is true for an
  // empty list.
  const most = [...fonts].sort((a, b) => b.glyphCount - a.glyphCount)[0]?.familyName ?? '';
  return { most, allNoto: fonts.every((f) => f.familyName.startsWith('Noto ')) };
}

test('on a server with no offers: the notifications hint, the feed and the offers of the week stay blank', async ({
  page,
}) => {
  const server = await startOffersServer();
  try {
    for (const language of LANGUAGES) {
      const arabic = language === 'عربى';
      // localStorage belongs to an origin, so the server's page has to be open before it can be
      // cleared.
      await page.goto(server.baseURL);
      // Together with the cookies this drops what the previous language's pass left behind, so
      // that the next one starts signed out at the choice of language.
      await page.evaluate(() => localStorage.clear());
      await page.context().clearCookies();
      await signInWithoutOffers(page, server, language);
      // the feed: no cards and no message
      const home = page.locator('ion-nav > app-home-page');
      await expect(home.locator('.empty-hint, app-offer-card, [role="alert"]')).toHaveCount(0);

      await topScreen(page).getByRole('button', { name: 'Offers of the week' }).click();
      const week = page.locator('ion-nav > app-offer-of-week-page');
      await expect(week).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(week.locator('ion-content')).toHaveText('');
      await week.getByRole('button', { name: 'Back' }).click();
      // Waits until the screen has left the stack, so that the menu is next opened from the home
      // screen.
      await expect(week).toHaveCount(0);

      await fromMenu(page, language, arabic ? 'إخطارات' : 'Notifications');
      const notifications = page.locator('ion-nav > app-notification-page');
      await expect(
        notifications.getByText(
          arabic
            ? 'لا توجد إشعارات بعد. ستظهر هنا العروض التي تعلن عنها شركات السياحة.'
            : 'No notifications yet. Offers that travel companies announce will appear here.',
        ),
      ).toBeVisible();
      expect(await axeFindings(page, 'ion-nav > app-notification-page')).toEqual([]);
    }
  } finally {
    // Runs after a failed expectation as well, so the server started by this test does not outlive
    // it.
    await server.stop();
  }
});

/** Signs a new account in on a server whose feed is empty, so no card is waited for. */
async function signInWithoutOffers(
  page: Page,
  server: Awaited<ReturnType<typeof startOffersServer>>,
  language: Language,
): Promise<void> {
  // The time and the language suffix keep the two accounts apart, as both passes register on the
  // same server.
  const email = `empty-${Date.now()}-${language === 'English' ? 'en' : 'ar'}@travoro.test`;
  await server.addAccount('Nobody', email, 'no-offers-here-1');
  await page.goto(server.baseURL);
  await page.getByRole('button', { name: language }).click();
  const login = page.locator('app-login-page');
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill('no-offers-here-1');
  await login.locator('ion-button[type="submit"]').click();
  // The filters stand in for a card as the sign that the home screen is there; the indicator's end
  // then shows that loading is over, so the caller can count on an empty feed.
  await expect(page.locator('ion-nav > app-home-page .filters')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

for (const language of LANGUAGES) {
  test(`in ${language} the sign-in screen keeps its pictures' room: nothing moves when they arrive late`, async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the observer is in place from the start. It
    // gathers the shift values on window, where later evaluate calls can read them.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    let release = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page is opened, so that the first picture request is already held.
    await page.route('**/assets/imgs/*.png', async (route) => {
      await late;
      await route.continue();
    });
    // the page's load waits for its pictures, which are held back
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: language }).click();
    const login = page.locator('app-login-page');
    const email = login.getByRole('textbox', {
      name: language === 'English' ? 'Email' : 'البريد الإلكتروني',
    });
    await expect(email).toBeVisible();
    const before = (await email.boundingBox())!;
    const shifts = () =>
      page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // Shifts up to this point belong to building the page; only later ones are charged to the
    // pictures.
    const shiftedBefore = (await shifts()).length;

    release();
    // naturalWidth stays 0 until a picture has loaded, so this waits for the last of them.
    await expect
      .poll(() =>
        login
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // a frame after the pictures were drawn, so a shift they caused has been reported
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    // Adds up only the new entries: if two shifts were recorded before the release and there are
    // still two now, the slice is empty and the sum is 0.
    const cls = (await shifts()).slice(shiftedBefore).reduce((sum, value) => sum + value, 0);
    expect(cls).toBe(0);
    expect((await email.boundingBox())!.y).toBe(before.y);
    expect(await axeFindings(page, 'app-login-page')).toEqual([]);
  });
}
