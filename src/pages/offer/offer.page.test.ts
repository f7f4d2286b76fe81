import { vi } from 'vitest';
import { inputOf, submitDisabled, submitForm, typeInto } from '../../testing/form-input';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { OfferPage } from './offer.page';

const POST = 'https://offers.test/provider/mainoffer.php';
/** The PNG signature and a few more bytes: enough for a real "image/png" data URL. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PNG_BASE64 = 'iVBORw0KGgoAAAAN';
const FIELDS = {
  title: ' Petra tour ',
  title_ar: 'جولة البتراء',
  offers_text: 'Two days & one night',
  offers_text_ar: 'يومان وليلة',
};

function root(screen: MountedScreen<OfferPage>): HTMLElement {
  return screen.fixture.nativeElement as HTMLElement;
}

function fill(screen: MountedScreen<OfferPage>): void {
  for (const [name, value] of Object.entries(FIELDS)) typeInto(screen.fixture, name, value);
}

/** Chooses a file in the picture chooser, as the phone's picker hands it back. */
function choose(screen: MountedScreen<OfferPage>, files: File[]): void {
  const input = root(screen).querySelector('input[type="file"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
  screen.fixture.detectChanges();
}

const png = () => new File([PNG_BYTES], 'petra.png', { type: 'image/png' });

async function readyToSend(stored = { userData: { language: 'eng' } }, userId = '12') {
  const screen = await mountScreen(OfferPage, stored, (ports) => {
    if (userId) ports.strings.setItem('userId', userId);
  });
  fill(screen);
  choose(screen, [png()]);
  await vi.waitFor(() => expect(screen.page.filebase64()).not.toBe(''));
  screen.fixture.detectChanges();
  return screen;
}

describe('OfferPage', () => {
  describe('layout', () => {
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
        expect(root(screen).querySelector('ion-title')?.textContent?.trim()).toBe(title);
        expect(root(screen).querySelector('ion-button[type="submit"]')?.textContent?.trim()).toBe(
          add,
        );
        expect(root(screen).querySelector('ion-menu-button')).not.toBeNull();
        expect(root(screen).querySelector('ion-header ion-buttons[slot="end"]')).toBeNull();
      },
    );

    it.each([
      ['nothing stored', {}],
      ['an unknown code', { userData: { language: 'fr' } }],
    ])('with %s shows neither half nor a title', async (_, stored) => {
      const screen = await mountScreen(OfferPage, stored);
      expect(root(screen).querySelector('form')).toBeNull();
      expect(root(screen).querySelector('ion-title')?.textContent?.trim() ?? '').toBe('');
    });

    it('offers the picture chooser under a camera icon until a picture is chosen', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      const chooser = root(screen).querySelector('input[type="file"]') as HTMLInputElement;
      expect(chooser.accept).toBe('image/*');
      expect(root(screen).querySelector('ion-icon[name="camera"]')).not.toBeNull();

      choose(screen, [png()]);
      expect(root(screen).querySelector('input[type="file"]')).toBeNull();
      expect(root(screen).querySelector('ion-icon[name="camera"]')).toBeNull();
      await vi.waitFor(() => expect(screen.page.filebase64()).not.toBe(''));
      screen.fixture.detectChanges();
      const preview = root(screen).querySelector('img.preview') as HTMLImageElement;
      expect(preview.getAttribute('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
    });

    it('ignores a change that carries no file', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      choose(screen, []);
      expect(screen.page.isImage()).toBe(false);
      expect(root(screen).querySelector('input[type="file"]')).not.toBeNull();
    });

    it('logs a failed read and keeps the preview empty', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
        this: FileReader,
      ) {
        setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
      });
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      choose(screen, [png()]);
      await vi.waitFor(() => expect(log).toHaveBeenCalled());
      expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
      expect(screen.page.isImage()).toBe(true);
      expect(screen.page.filebase64()).toBe('');
      vi.restoreAllMocks();
    });
  });

  describe('addoffer()', () => {
    it.each([
      ['a signed-in account', '12'],
      ['nobody signed in', ''],
    ])('posts the offer of %s with the picture split at its first comma', async (_, userId) => {
      const screen = await readyToSend(undefined, userId);
      submitForm(screen.fixture);
      await screen.settle();
      const request = screen.http.expectOne(POST);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      const body = JSON.parse(request.request.body as string);
      expect(Object.keys(body)).toEqual([
        'title',
        'title_ar',
        'offers_text',
        'offers_text_ar',
        'image',
        'userId',
        'type',
      ]);
      expect(body).toEqual({
        ...FIELDS,
        image: PNG_BASE64,
        userId,
        type: 'data:image/png;base64',
      });
      expect(screen.ports.ui.openLoaders.map((l) => l.message)).toEqual(['Please wait...']);
    });

    it('refuses to send before the picture has been read', async () => {
      const screen = await mountScreen(OfferPage, { userData: { language: 'eng' } });
      fill(screen);
      choose(screen, [png()]);
      await screen.page.addoffer();
      expect(screen.ports.ui.alerts).toEqual([
        { header: 'Offer', message: 'Please fill all valid field.', buttons: [{ text: 'Ok' }] },
      ]);
      screen.http.verify();
    });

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
      expect(screen.ports.ui.loaders).toEqual([]);
      screen.http.verify();
    });

    it.each([200, '200'])(
      'on status %j shows the message over a new home screen',
      async (status) => {
        const screen = await readyToSend();
        submitForm(screen.fixture);
        await screen.settle();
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
      screen.http.expectOne(POST);
    });
  });
});
