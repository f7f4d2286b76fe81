/*
 * Drives the offer form as a user would: it fills the four text fields, chooses a picture,
 * submits, and inspects the request and what the screen does with the answer. The layout group
 * covers languages, text direction and which files the chooser accepts; the second group covers
 * sending and each kind of reply. Reading a picture is asynchronous, so tests that need one wait
 * until filebase64() is filled before they go on. Many tests compare the form with FIELDS at the
 * end, because a failure must not cost the user what was typed.
 */
import { vi } from 'vitest';
import { camera } from 'ionicons/icons';
import { inputOf, submitDisabled, submitForm, typeInto } from '../../testing/form-input';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { OfferPage } from './offer.page';

const POST = 'https://offers.test/provider/mainoffer.php';
/** The PNG signature and a few more bytes: enough for a real "image/png" data URL. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * PNG_BYTES in base64: twelve bytes give sixteen characters, with no padding at the end.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAAN';
/**
 * The keys are the field names in the form and in the request body, so one object serves for
 * typing and for comparing. The blanks around "Petra tour" are expected to arrive untrimmed.
 */
const FIELDS = {
  title: ' Petra tour ',
  title_ar: 'جولة البتراء',
  offers_text: 'Two days & one night',
  offers_text_ar: 'يومان وليلة',
};

function root(screen: MountedScreen<OfferPage>): HTMLElement {
  return screen.fixture.nativeElement as HTMLElement;
}

/**
 * Types into each field through the DOM, so the form learns the values in the same way as from a
 * user.
 */
function fill(screen: MountedScreen<OfferPage>): void {
  for (const [name, value] of Object.entries(FIELDS)) typeInto(screen.fixture, name, value);
}

/** Chooses a file in the picture chooser, as the phone's picker hands it back. */
function choose(screen: MountedScreen<OfferPage>, files: File[]): void {
  // The chooser must be on screen at this moment. It is hidden while a picture is taken, so a
  // second choice works only after the screen has offered it again.
  const input = root(screen).querySelector('input[type="file"]') as HTMLInputElement;
  // The browser's own "files" property accepts only a FileList, so an own property with a plain
  // array is laid over it.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
  screen.fixture.detectChanges();
}

const png = () => new File([PNG_BYTES], 'petra.png', { type: 'image/png' });

/**
 * Brings the screen to the point where a submit is accepted: four fields filled and the picture
 * read. Passing undefined for "stored" selects the English default, and an empty userId means that
 * no such key is stored.
 */
async function readyToSend(stored = { userData: { language: 'eng' } }, userId = '12') {
  const screen = await mountScreen(OfferPage, stored, (ports) => {
    // Written in the preparation callback, so the account is in place before the page exists.
    if (userId) ports.strings.setItem('userId', userId);
  });
  fill(screen);
  choose(screen, [png()]);
  // An empty filebase64() means that the reading has not finished; a submit before that is
  // refused.
  await vi.waitFor(() => expect(screen.page.filebase64()).not.toBe(''));
  screen.fixture.detectChanges();
  return screen;
}

describe('OfferPage', () => {
  describe('layout', () => {
    // Each row gives the language, the title, the four placeholders in field order and the
    // button's text.
    it.each([
      [
        'English',
        'eng',
        'ADD OFFER',
        ['Title', 'Title (Arabic)', 'Offer Text', 'Offer Text (Arabic)'],
        'Add',
      ],
      [
        'Arabic',
        'ar',
        'إضافة العرض',
        [
          'العنوان (بالإنجليزية)',
          'العنوان (بالعربية)',
          'نص العرض (بالإنجليزية)',
          'نص العرض (بالعربية)',
        ],
        'إضافة',
      ],
    ])(
      'in %s shows the whole form under its title',
      async (_, language, title, placeholders, add) => {
        const screen = await mountScreen(OfferPage, { userData: { language } });
        const fields = ['title', 'title_ar', 'offers_text', 'offers_text_ar'];
        expect(fields.map((f) => inputOf(screen.fixture, f).placeholder)).toEqual(placeholders);
        expect(root(screen).querySelector('.frame-title')?.textContent?.trim()).toBe(title);
        expect(root(screen).querySelector('ion-button[type="submit"]')?.textContent?.trim()).toBe(
          add,
        );
        expect(root(screen).querySelector('.frame-menu')).not.toBeNull();
        // This screen has the menu button but none of the buttons that the offer lists carry at
        // the end of their header.
        expect(root(screen).querySelectorAll('.frame-end ion-button')).toHaveLength(0);
      },
    );

    // Without a known language the page shows no form, rather than falling back to English.
    it.each([
      ['nothing stored', {}],
      ['an unknown code', { userData: { language: 'fr' } }],
    ])('with %s shows neither half nor a title', async (_, stored) => {
      const screen = await mountScreen(OfferPage, stored);
      expect(root(screen).querySelector('form')).toBeNull();
      expect(root(screen).querySelector('.frame-title')?.textContent?.trim() ?? '').toBe('');
    });

    it('offers the picture chooser under a camera icon until a picture is chosen', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      const chooser = root(screen).querySelector('input[type="file"]') as HTMLInputElement;
      expect(chooser.accept).toBe('image/*');
      expect(root(screen).querySelector<HTMLIonIconElement>('ion-icon.camera')?.icon).toBe(camera);

      choose(screen, [png()]);
      // The chooser goes as soon as a file is taken, before its content has been read; the preview
      // follows once the data URL is there.
      expect(root(screen).querySelector('input[type="file"]')).toBeNull();
      expect(root(screen).querySelector('ion-icon.camera')).toBeNull();
      await vi.waitFor(() => expect(screen.page.filebase64()).not.toBe(''));
      screen.fixture.detectChanges();
      const preview = root(screen).querySelector('img.preview') as HTMLImageElement;
      expect(preview.getAttribute('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
    });

    // A change event with an empty file list must leave the page as if nothing had been chosen.
    it('ignores a change that carries no file', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      choose(screen, []);
      expect(screen.page.isImage()).toBe(false);
      expect(root(screen).querySelector('input[type="file"]')).not.toBeNull();
    });

    it('logs a failed read, says so and offers the chooser again, keeping the fields', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Replaces the real reading for every FileReader, so the page's own reader fails without
      // needing a broken file.
      vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
        this: FileReader,
      ) {
        // Fired in a later turn, so an onerror handler that is set after the call to
        // readAsDataURL() is still found.
        setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
      });
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      fill(screen);
      choose(screen, [png()]);
      await vi.waitFor(() => expect(log).toHaveBeenCalled());
      // The log must hold an Error and not the bare progress event, whose text would start
      // differently.
      expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
      screen.fixture.detectChanges();
      expect(screen.page.isImage()).toBe(false);
      expect(screen.page.filebase64()).toBe('');
      expect(root(screen).querySelector('input[type="file"]')).not.toBeNull();
      expect(screen.ports.ui.alerts.map((a) => [a.header, a.message])).toEqual([
        ['Offer', 'The chosen file could not be read. Please choose another one.'],
      ]);
      expect(screen.page.form.getRawValue()).toEqual(FIELDS);
      // Puts the real readAsDataURL() back; with the fake still in place the following tests could
      // read no picture.
      vi.restoreAllMocks();
    });

    // The first two files claim an image type, so neither the name nor the declared type may
    // decide; the PDF declares its type openly.
    it.each([
      [
        'a text file named .jpg',
        new File(['Two days in Petra'], 'petra.jpg', { type: 'image/jpeg' }),
      ],
      ['an empty file', new File([], 'empty.png', { type: 'image/png' })],
      ['a PDF', new File(['%PDF-1.7 ...'], 'offer.pdf', { type: 'application/pdf' })],
    ])('refuses %s before any preview and keeps the fields', async (_, file) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      fill(screen);
      choose(screen, [file]);
      // The alert marks the end of the check, so the absence of a preview is looked at only after
      // it.
      await vi.waitFor(() => expect(screen.ports.ui.alerts).toHaveLength(1));
      screen.fixture.detectChanges();
      expect(screen.ports.ui.alerts[0]).toEqual({
        header: 'Offer',
        message: 'The chosen file is not a picture. Please choose another one.',
        buttons: [{ text: 'Ok' }],
      });
      expect(root(screen).querySelector('img.preview')).toBeNull();
      expect(screen.page.filebase64()).toBe('');
      expect(screen.page.form.getRawValue()).toEqual(FIELDS);

      // A refusal must leave the chooser usable: a real picture chosen next is taken.
      choose(screen, [png()]);
      await vi.waitFor(() => expect(screen.page.filebase64()).not.toBe(''));
      vi.restoreAllMocks();
    });

    // The rows hold only the first bytes of each format, which is enough for the page to recognise
    // it.
    it.each([
      ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
      ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
      ['a WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
      ['a PNG named .jpg', [...PNG_BYTES], 'image/png'],
    ])('takes %s and names the type its content shows', async (_, bytes, type) => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      // Every file is named "picture.jpg" and declared as JPEG, so for the GIF, WebP and PNG rows
      // the expected type can come only from the bytes.
      choose(screen, [new File([new Uint8Array(bytes)], 'picture.jpg', { type: 'image/jpeg' })]);
      await vi.waitFor(() => expect(screen.page.filebase64()).not.toBe(''));
      expect(screen.page.filebase64().startsWith(`data:${type};base64,`)).toBe(true);
    });

    it('marks the Arabic fields right to left and an English placeholder on them as English', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      // Returns the field's language mark and its writing direction as a pair, for example ['en',
      // 'ltr'].
      const marks = (f: string) => {
        const el = inputOf(screen.fixture, f);
        return [el.getAttribute('lang'), el.style.direction];
      };
      // The Arabic title is still empty here, so the marks describe its English placeholder.
      expect(marks('title_ar')).toEqual(['en', 'ltr']);
      // The text starts with a full stop, which has no direction of its own; the field must be
      // right to left all the same.
      typeInto(screen.fixture, 'title_ar', '.ثلاثة أيام. الفندق مشمول');
      typeInto(screen.fixture, 'offers_text_ar', 'يومان');
      expect([marks('title_ar'), marks('offers_text_ar')]).toEqual([
        ['ar', 'rtl'],
        ['ar', 'rtl'],
      ]);
      expect(marks('title')).toEqual(['en', 'ltr']);
      expect(inputOf(screen.fixture, 'offers_text').tagName).toBe('ION-TEXTAREA');
      expect(inputOf(screen.fixture, 'offers_text_ar').tagName).toBe('ION-TEXTAREA');
    });

    it('on an Arabic screen types English into the English fields left to right', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'ar' } });
      const marks = (f: string) => {
        const el = inputOf(screen.fixture, f);
        return [el.getAttribute('lang'), el.style.direction];
      };
      // Both fields are empty and show Arabic placeholders, so even the English title starts out
      // right to left.
      expect([marks('title'), marks('title_ar')]).toEqual([
        ['ar', 'rtl'],
        ['ar', 'rtl'],
      ]);
      // Once there is text, the field's own language counts and no longer the screen's.
      typeInto(screen.fixture, 'title', 'Petra');
      expect(marks('title')).toEqual(['en', 'ltr']);
    });
  });

  describe('addoffer()', () => {
    it.each([
      ['a signed-in account', '12'],
      ['nobody signed in', ''],
    ])('posts the offer of %s with the picture split at its first comma', async (_, userId) => {
      // With an empty userId nothing is stored for the account, and the body is expected to carry
      // an empty string in its place.
      const screen = await readyToSend(undefined, userId);
      submitForm(screen.fixture);
      await screen.settle();
      const request = screen.http.expectOne(POST);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      const body = JSON.parse(request.request.body as string);
      // The order of the keys is checked here on its own, because the toEqual() on the whole body
      // ignores it.
      expect(Object.keys(body)).toEqual([
        'title',
        'title_ar',
        'offers_text',
        'offers_text_ar',
        'image',
        'userId',
        'type',
      ]);
      // The data URL "data:image/png;base64,iVBO..." is cut at its comma: the part before it is
      // sent as "type", the part after it as "image", and the comma itself is dropped.
      expect(body).toEqual({
        ...FIELDS,
        image: PNG_BASE64,
        userId,
        type: 'data:image/png;base64',
      });
      // The request has not been answered yet, so its loader must still be open.
      expect(screen.ports.ui.openLoaders.map((l) => l.message)).toEqual(['Please wait...']);
    });

    it('refuses to send before the picture has been read', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      fill(screen);
      choose(screen, [png()]);
      // Called directly and without waiting for the picture, so filebase64() is still empty when
      // the check runs.
      await screen.page.addoffer();
      expect(screen.ports.ui.alerts).toEqual([
        { header: 'Offer', message: 'Please fill all valid field.', buttons: [{ text: 'Ok' }] },
      ]);
      screen.http.verify();
    });

    // The button looks at the text fields alone; the missing picture is found only at the submit
    // and answered with an alert.
    it('enables "Add" for the four fields alone, then refuses without a picture', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      expect(submitDisabled(screen.fixture)).toBe(true);
      fill(screen);
      expect(submitDisabled(screen.fixture)).toBe(false);
      submitForm(screen.fixture);
      await screen.settle();
      expect(screen.ports.ui.alerts.map((a) => [a.header, a.message])).toEqual([
        ['Offer', 'Please fill all valid field.'],
      ]);
      // This looks at all loaders ever created, not just the open ones: a refused submit must not
      // even start one.
      expect(screen.ports.ui.loaders).toEqual([]);
      screen.http.verify();
    });

    // The status may arrive as a number or as a string; %j prints the quotes, so the two test
    // names differ.
    it.each([200, '200'])(
      'on status %j shows the message over a new home screen',
      async (status) => {
        const screen = await readyToSend();
        submitForm(screen.fixture);
        await screen.settle();
        // The status that counts here is the one inside the JSON body; the HTTP reply itself is a
        // plain 200.
        screen.http.expectOne(POST).flush(JSON.stringify({ status, message: 'Offer added' }));
        await screen.settle();
        expect(screen.ports.ui.openLoaders).toEqual([]);
        expect(screen.ports.ui.alerts).toEqual([
          { header: 'Offer', message: 'Offer added', buttons: [{ text: 'Ok' }] },
        ]);
        await expectNavigation(screen.stack, 'setRoot', 'HomePage');
      },
    );

    it('says so when the server finds the picture too large', async () => {
      const screen = await readyToSend();
      submitForm(screen.fixture);
      await screen.settle();
      // Here the HTTP status carries the news and the body is empty, so the message has to come
      // from the page itself.
      screen.http.expectOne(POST).flush('', { status: 413, statusText: 'Payload Too Large' });
      await screen.settle();
      expect(screen.ports.ui.openLoaders).toEqual([]);
      expect(screen.ports.ui.alerts.map((a) => [a.header, a.message])).toEqual([
        ['Offer', 'The picture is too large to send. Please choose a smaller one.'],
      ]);
      expect(screen.page.form.getRawValue()).toEqual(FIELDS);
    });

    it('on a refusal keeps the form and the picture for another try', async () => {
      const screen = await readyToSend();
      const picture = screen.page.filebase64();
      submitForm(screen.fixture);
      await screen.settle();
      // The HTTP reply succeeds and the refusal stands in the body, whose message is shown as it
      // is.
      screen.http.expectOne(POST).flush(JSON.stringify({ status: 403, message: 'Not a company' }));
      await screen.settle();
      expect(screen.ports.ui.alerts.map((a) => [a.header, a.message])).toEqual([
        ['Offer', 'Not a company'],
      ]);
      expect(screen.page.form.getRawValue()).toEqual(FIELDS);
      expect(screen.page.filebase64()).toBe(picture);
      expect(screen.stack.setRoot).not.toHaveBeenCalled();
      submitForm(screen.fixture);
      await screen.settle();
      // expectOne() above already took the first request, so this match proves that a second one
      // was sent without choosing the picture again.
      screen.http.expectOne(POST);
    });

    // The two rows reach the same state by different ways: a refusal in the body of a successful
    // reply, and an HTTP error with no body.
    it.each([
      ['a refusal', { status: 400, message: 'The picture could not be stored.' }, 200],
      ['a body too large', '', 413],
    ])(
      'after %s lets the user choose another picture and keeps the fields',
      async (_, body, code) => {
        const screen = await readyToSend();
        expect(root(screen).querySelector('input[type="file"]')).toBeNull();
        submitForm(screen.fixture);
        await screen.settle();
        screen.http.expectOne(POST).flush(typeof body === 'string' ? body : JSON.stringify(body), {
          status: code,
          statusText: code === 200 ? 'OK' : 'Payload Too Large',
        });
        await screen.settle();
        // The refused picture stays visible while the chooser returns beside it under a new label.
        expect(root(screen).querySelector('img.preview')).not.toBeNull();
        const again = root(screen).querySelector('input[type="file"]') as HTMLInputElement;
        expect(again.getAttribute('aria-label')).toBe('Choose another picture');
        expect(again.accept).toBe('image/*');

        // No type is given, so the page must recognise the GIF by its six bytes, which become the
        // eight characters "R0lGODlh".
        const gif = new File([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])], 'small.gif');
        choose(screen, [gif]);
        await vi.waitFor(() =>
          expect(screen.page.filebase64()).toBe('data:image/gif;base64,R0lGODlh'),
        );
        screen.fixture.detectChanges();
        // Taking a new picture hides the chooser again, just as after the first choice.
        expect(root(screen).querySelector('input[type="file"]')).toBeNull();
        expect(screen.page.form.getRawValue()).toEqual(FIELDS);
        submitForm(screen.fixture);
        await screen.settle();
        // The second request must hold the new picture and its type together with the unchanged
        // texts.
        expect(JSON.parse(screen.http.expectOne(POST).request.body as string)).toMatchObject({
          ...FIELDS,
          image: 'R0lGODlh',
          type: 'data:image/gif;base64',
        });
      },
    );
  });
});
