import type { TestRequest } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { LoginPage } from '../../pages/login/login.page';
import { RegisterPage } from '../../pages/register/register.page';
import { submitForm, typeInto } from '../../testing/form-input';
import { mountScreen, type MountedScreen } from '../../testing/mount-screen';

interface FormCase {
  screen: Type<{ form: { getRawValue(): object } }>;
  title: string;
  fields: Record<string, string>;
  address: string;
}

const FORMS: [string, FormCase][] = [
  [
    'sign-in',
    {
      screen: LoginPage,
      title: 'Login',
      fields: { email: 'ab@abc.com', password: 'pw' },
      address: 'https://offers.test/provider/service.php?type=login',
    },
  ],
  [
    'registration',
    {
      screen: RegisterPage,
      title: 'Register',
      fields: { name: 'Ab', email: 'ab@abc.com', password: 'pw' },
      address: 'https://offers.test/provider/service.php?type=register',
    },
  ],
];

/** Ways a post can end without a usable answer; undefined leaves it unanswered. */
const FAILURES: [string, ((request: TestRequest) => void) | undefined][] = [
  ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ['an HTTP error', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
  ['a reply that is not JSON', (r) => r.flush('<html>oops</html>')],
  ['a list', (r) => r.flush('[{"status":200}]')],
  ['null', (r) => r.flush('null')],
  ['a status that is no value', (r) => r.flush('{"status":true,"message":"ok"}')],
  ['no answer within the time-out', undefined],
];

async function send(screen: MountedScreen<unknown>, form: FormCase): Promise<TestRequest> {
  for (const [name, value] of Object.entries(form.fields)) typeInto(screen.fixture, name, value);
  submitForm(screen.fixture);
  await screen.settle();
  return screen.http.expectOne((r) => r.urlWithParams.startsWith(form.address));
}

describe.each(FORMS)('the %s form when the server cannot be used', (_, form) => {
  it.each(FAILURES)('after %s', async (_failure, answer) => {
    const screen = await mountScreen(form.screen, {}, (ports) => {
      ports.settings.requestTimeoutMs = 20;
    });
    const request = await send(screen, form);
    if (answer) answer(request);
    else await new Promise((resolve) => setTimeout(resolve, 60));
    await screen.settle();

    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(screen.ports.ui.alerts).toEqual([
      {
        header: form.title,
        message: 'The server could not be reached. Please try again.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(screen.page.form.getRawValue()).toEqual(form.fields);
    expect(screen.stack.setRoot).not.toHaveBeenCalled();
    expect(screen.ports.strings.length).toBe(0);

    // the form is left for another try, and that try goes out
    submitForm(screen.fixture);
    await screen.settle();
    screen.http.expectOne((r) => r.urlWithParams.startsWith(form.address));
  });

  it('sends once while a post is still under way', async () => {
    const screen = await mountScreen(form.screen);
    await send(screen, form);
    submitForm(screen.fixture);
    await screen.settle();
    screen.http.verify();
    expect(screen.ports.ui.loaders).toHaveLength(1);
  });
});
