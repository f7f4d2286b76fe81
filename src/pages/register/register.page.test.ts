/*
 * Exercises the registration screen from its rendered labels to the request it sends and the
 * reaction to each reply. Most tests type into the real inputs and submit the form, then compare
 * the recorded alerts, loaders, storage and navigation of the test ports. The HTTP layer is a test
 * double, so a request stays pending until a test answers it. The helpers below share one valid
 * set of values, which the refusal test expects to find again afterwards.
 */
import { inputOf, submitDisabled, submitForm, typeInto } from '../../testing/form-input';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { RegisterPage } from './register.page';

const SERVICE = 'https://offers.test/provider/service.php?';

function fill(screen: MountedScreen<RegisterPage>, name: string, email: string, pw: string) {
  typeInto(screen.fixture, 'name', name);
  typeInto(screen.fixture, 'email', email);
  typeInto(screen.fixture, 'password', pw);
}

/**
 * Runs one whole registration with valid values. The first settle lets the submit reach the HTTP
 * layer, as expectOne fails if no request is waiting; the second lets the page act on the reply.
 */
async function register(screen: MountedScreen<RegisterPage>, reply: unknown) {
  fill(screen, 'Ab', 'ab@abc.com', 'secret');
  submitForm(screen.fixture);
  await screen.settle();
  // Matches by prefix because the query follows the service address. The reply is flushed as JSON
  // text, not as an object.
  screen.http.expectOne((r) => r.urlWithParams.startsWith(SERVICE)).flush(JSON.stringify(reply));
  await screen.settle();
}

function text(screen: MountedScreen<RegisterPage>): string {
  return (screen.fixture.nativeElement as HTMLElement).textContent ?? '';
}

describe('RegisterPage', () => {
  describe('layout', () => {
    // With nothing stored the English half is expected. Placeholders are compared exactly, so the
    // blank at the end of the Arabic password label counts.
    it.each([
      ['nothing stored', {}, ['Name', 'Email', 'Password'], 'Have a account?', 'Login'],
      [
        'Arabic',
        { userData: { language: 'ar' } },
        ['اسم', 'البريد الإلكتروني', 'كلمه السر '],
        'لديك حساب؟',
        'تسجيل الدخول',
      ],
    ])('with %s shows its half', async (_, stored, placeholders, question, link) => {
      const screen = await mountScreen(RegisterPage, stored);
      const fields = ['name', 'email', 'password'];
      expect(fields.map((f) => inputOf(screen.fixture, f).placeholder)).toEqual(placeholders);
      expect(text(screen)).toContain(question);
      expect(screen.fixture.nativeElement.querySelector('button.link').textContent.trim()).toBe(
        link,
      );
    });

    it('masks the password as a new one', async () => {
      const screen = await mountScreen(RegisterPage);
      const password = inputOf(screen.fixture, 'password');
      expect([password.type, password.autocomplete]).toEqual(['password', 'new-password']);
    });

    // A single blank is enough for the name, so the required check does not trim. The step before
    // it shows that a valid email and password alone leave the button disabled.
    it('enables the button only once all three fields are valid', async () => {
      const screen = await mountScreen(RegisterPage);
      typeInto(screen.fixture, 'email', 'ab@abc.com');
      typeInto(screen.fixture, 'password', 'pw');
      expect(submitDisabled(screen.fixture)).toBe(true);
      typeInto(screen.fixture, 'name', ' ');
      expect(submitDisabled(screen.fixture)).toBe(false);
    });

    it('sets a new sign-in screen as root from its link', async () => {
      const screen = await mountScreen(RegisterPage);
      (screen.fixture.nativeElement.querySelector('button.link') as HTMLButtonElement).click();
      await screen.settle();
      await expectNavigation(screen.stack, 'setRoot', 'LoginPage');
    });
  });

  describe('login()', () => {
    // Each value must survive as one query parameter. Unencoded, "A&B=C" would split into two
    // parameters and "+" could be read as a blank. Blanks are expected as %20, and a password of
    // two blanks is sent unchanged.
    it.each([
      [
        'marks and a plus',
        ['A&B=C', 'a+b@abc.com', 'x+y'],
        'name=A%26B%3DC&email=a%2Bb%40abc.com&password=x%2By',
      ],
      [
        'Arabic and blanks',
        ['سامي', 'ab@abc.com', '  '],
        'name=%D8%B3%D8%A7%D9%85%D9%8A&email=ab%40abc.com&password=%20%20',
      ],
    ])('sends values with %s percent-encoded', async (_, [name, email, pw], tail) => {
      const screen = await mountScreen(RegisterPage);
      fill(screen, name, email, pw);
      submitForm(screen.fixture);
      await screen.settle();
      screen.http.expectOne(`${SERVICE}type=register&${tail}`);
      // The request is left unanswered, so the loader is still open when it is inspected.
      expect(screen.ports.ui.openLoaders.map((l) => l.message)).toEqual(['Please wait...']);
    });

    // The status counts as a success both as a number and as a string.
    it.each([200, '200'])(
      'on status %j shows "Success" over a fresh sign-in screen and stores nothing',
      async (status) => {
        const screen = await mountScreen(RegisterPage);
        await register(screen, { status, message: 'Account created' });
        expect(screen.ports.ui.alerts).toEqual([
          { header: 'Success', message: 'Account created', buttons: [{ text: 'Ok' }] },
        ]);
        expect(screen.ports.ui.openLoaders).toEqual([]);
        await expectNavigation(screen.stack, 'setRoot', 'LoginPage');
        expect(screen.ports.strings.length).toBe(0);
      },
    );

    // The second row has no message, so the alert must fall back to a fixed text instead of
    // showing an empty one.
    it.each([
      ['with its message', { status: 409, message: 'Email already used' }, 'Email already used'],
      ['without a message', { status: 0 }, 'The server did not accept the request.'],
    ])('shows a refusal %s and keeps the form', async (_, reply, message) => {
      const screen = await mountScreen(RegisterPage);
      await register(screen, reply);
      expect(screen.ports.ui.alerts).toEqual([
        { header: 'Register', message, buttons: [{ text: 'Ok' }] },
      ]);
      expect(screen.page.form.values()).toEqual({
        name: 'Ab',
        email: 'ab@abc.com',
        password: 'secret',
      });
      expect(screen.stack.setRoot).not.toHaveBeenCalled();
    });

    it('refuses an invalid form with an alert and sends nothing', async () => {
      const screen = await mountScreen(RegisterPage);
      // Calls the method directly, since the button is disabled while the form is invalid.
      await screen.page.login();
      expect(screen.ports.ui.alerts).toEqual([
        { header: 'Register', message: 'Please fill all valid field.', buttons: [{ text: 'Ok' }] },
      ]);
      // Fails if any request is still waiting, which proves that the check came before the
      // sending.
      screen.http.verify();
    });
  });
});
