/*
 * Puts the sign-in, registration and offer forms through the same set of failed posts. Each test
 * mounts the real page over the port fakes, fills and submits its form, then answers the captured
 * request by hand or lets it time out. Afterwards the indicator must be down, one alert shown, the
 * typed values kept and the screen unchanged, and a second submit must send again.
 */
import type { FakeRequest } from '../../platform/http/http.fake';
import type { Type } from '@angular/core';
import { vi } from 'vitest';
import { LoginPage } from '../../pages/login/login.page';
import { OfferPage } from '../../pages/offer/offer.page';
import { RegisterPage } from '../../pages/register/register.page';
import { submitForm, typeInto } from '../../testing/form-input';
import { mountScreen, type MountedScreen } from '../../testing/mount-screen';

/**
 * What the shared tests need to know of one screen. The page parameter of values is typed never so
 * that functions written for different page classes all fit; the caller casts the page to match.
 */
interface FormCase {
  screen: Type<unknown>;
  /** The values the form holds. */
  values: (page: never) => object;
  title: string;
  /**
   * Used twice: the keys name the inputs to type into, and the whole record is what the form must
   * still hold after the failure.
   */
  fields: Record<string, string>;
  /**
   * Only the beginning of the address, because the account forms carry their typed fields behind
   * it.
   */
  address: string;
  /** Anything beyond the text fields that the form needs before it can be sent. */
  prepare?: (screen: MountedScreen<unknown>) => Promise<void>;
}

async function choosePicture(screen: MountedScreen<unknown>): Promise<void> {
  const root = screen.fixture.nativeElement as HTMLElement;
  const input = root.querySelector('input[type="file"]') as HTMLInputElement;
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
  // The files property of a file input does not accept a plain array by assignment, so an own
  // property is laid over it.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  const page = screen.page as OfferPage;
  // The picture is read asynchronously after the change event; submitting earlier would send the
  // form without it being ready.
  await vi.waitFor(() => expect(page.filebase64()).not.toBe(''));
}

const FORMS: [string, FormCase][] = [
  [
    'sign-in',
    {
      screen: LoginPage,
      values: (page: LoginPage) => page.form.values(),
      title: 'Login',
      fields: { email: 'ab@abc.com', password: 'pw' },
      address: 'https://offers.test/provider/service.php?type=login',
    },
  ],
  [
    'registration',
    {
      screen: RegisterPage,
      values: (page: RegisterPage) => page.form.values(),
      title: 'Register',
      fields: { name: 'Ab', email: 'ab@abc.com', password: 'pw' },
      address: 'https://offers.test/provider/service.php?type=register',
    },
  ],
  [
    'offer',
    {
      screen: OfferPage,
      // getRawValue also includes disabled controls, so a field left disabled after the failure
      // would still be compared.
      values: (page: OfferPage) => page.form.getRawValue(),
      title: 'Offer',
      fields: { title: 'T', title_ar: 'ع', offers_text: 'X', offers_text_ar: 'ن' },
      address: 'https://offers.test/provider/mainoffer.php',
      prepare: choosePicture,
    },
  ],
];

/** Ways a post can end without a usable answer; undefined leaves it unanswered. */
const FAILURES: [string, ((request: FakeRequest) => void) | undefined][] = [
  ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ['an HTTP error', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
  ['a reply that is not JSON', (r) => r.flush('<html>oops</html>')],
  ['a list', (r) => r.flush('[{"status":200}]')],
  ['null', (r) => r.flush('null')],
  ['a status that is no value', (r) => r.flush('{"status":true,"message":"ok"}')],
  ['no answer within the time-out', undefined],
];

/** The offer form shows only once a language is known. */
const STORED = { userData: { language: 'eng' } };

/**
 * Fills and submits the form and returns its request still unanswered, so the caller decides how
 * the post ends.
 */
async function send(screen: MountedScreen<unknown>, form: FormCase): Promise<FakeRequest> {
  for (const [name, value] of Object.entries(form.fields)) typeInto(screen.fixture, name, value);
  await form.prepare?.(screen);
  submitForm(screen.fixture);
  await screen.settle();
  return screen.http.expectOne((r) => r.urlWithParams.startsWith(form.address));
}

// Three forms times seven failures give 21 tests.
describe.each(FORMS)('the %s form when the server cannot be used', (_, form) => {
  it.each(FAILURES)('after %s', async (_failure, answer) => {
    // Only the time-out case may run into the time-out: under load a short one would cancel the
    // request before the other cases answer it.
    const screen = await mountScreen(form.screen, STORED, (ports) => {
      // With no answer the request gives up after 20 ms, and the 60 ms wait below outlasts that.
      // The 10 seconds of the other cases stay under the 20-second test limit.
      ports.settings.requestTimeoutMs = answer ? 10_000 : 20;
    });
    const request = await send(screen, form);
    if (answer) answer(request);
    else await new Promise((resolve) => setTimeout(resolve, 60));
    await screen.settle();

    expect(screen.ports.ui.openLoaders).toEqual([]);
    // All seven failures lead to the same alert. The HTTP 503 keeps its status on the outcome, but
    // only 413 has a text of its own.
    expect(screen.ports.ui.alerts).toEqual([
      {
        header: form.title,
        message: 'The server could not be reached. Please try again.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(form.values(screen.page as never)).toEqual(form.fields);
    expect(screen.stack.setRoot).not.toHaveBeenCalled();
    expect(screen.ports.strings.length).toBe(0);

    // the form is left for another try, and that try goes out
    submitForm(screen.fixture);
    await screen.settle();
    // Passes only if FormSubmission cleared its inFlight flag after the failure; otherwise the
    // second submit would end as busy and send nothing.
    screen.http.expectOne((r) => r.urlWithParams.startsWith(form.address));
  });

  it('sends once while a post is still under way', async () => {
    const screen = await mountScreen(form.screen, STORED);
    await send(screen, form);
    submitForm(screen.fixture);
    await screen.settle();
    screen.http.verify();
    // A busy post is turned away before an indicator is requested, so a second loader would mean
    // that the guard had let the second submit through.
    expect(screen.ports.ui.loaders).toHaveLength(1);
  });
});
