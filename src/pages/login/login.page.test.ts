/*
 * Exercises the sign-in screen from its drawn form down to the request URL, the stored account,
 * the alerts and the navigation. The layout cases look at texts, field types and the submit
 * button. The login cases mostly type and submit through the DOM, then answer the pending request
 * by hand, so a test decides when the reply arrives. `signIn` bundles that sequence for the cases
 * where only the reply matters.
 */
import { TestBed } from '@angular/core/testing';
import { inputOf, submitDisabled, submitForm, typeInto } from '../../testing/form-input';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { makeTestPorts, provideTestPorts, settle } from '../../testing/test-providers';
import { UserLanguage } from '../../shared/language/user-language';
import { LoginPage } from './login.page';

const SERVICE = 'https://offers.test/provider/service.php?';

function fill(screen: MountedScreen<LoginPage>, email: string, password: string): void {
  typeInto(screen.fixture, 'email', email);
  typeInto(screen.fixture, 'password', password);
}

/**
 * Works in a fixed order: the first settle lets the submitted form issue its request, which must
 * exist before it can be answered, and the second lets the page finish handling the reply.
 */
async function signIn(screen: MountedScreen<LoginPage>, reply: unknown) {
  fill(screen, 'ab@abc.com', 'secret');
  submitForm(screen.fixture);
  await screen.settle();
  // Matches on the start of the URL, so the query is left to the encoding cases below; `expectOne`
  // fails on zero or several requests. The reply goes out as JSON text, not as an object, so
  // parsing it is part of what is tested.
  screen.http.expectOne((r) => r.urlWithParams.startsWith(SERVICE)).flush(JSON.stringify(reply));
  await screen.settle();
}

function text(screen: MountedScreen<LoginPage>): string {
  return (screen.fixture.nativeElement as HTMLElement).textContent ?? '';
}

describe('LoginPage', () => {
  describe('layout', () => {
    // The first three rows share one result: with nothing stored, or with a code such as 'fr', the
    // screen falls back to English. The blank at the end of the Arabic password caption counts,
    // because `toBe` compares the placeholder exactly.
    it.each([
      ['nothing stored', {}, 'Email', 'Password', 'Login', 'Sign Up'],
      ['English', { userData: { language: 'eng' } }, 'Email', 'Password', 'Login', 'Sign Up'],
      [
        'an unknown code',
        { userData: { language: 'fr' } },
        'Email',
        'Password',
        'Login',
        'Sign Up',
      ],
      [
        'Arabic',
        { userData: { language: 'ar' } },
        'البريد الإلكتروني',
        'كلمه السر ',
        'تسجيل الدخول',
        'سجل',
      ],
    ])('with %s shows its half', async (_, stored, email, password, submit, link) => {
      const screen = await mountScreen(LoginPage, stored);
      expect(inputOf(screen.fixture, 'email').placeholder).toBe(email);
      expect(inputOf(screen.fixture, 'password').placeholder).toBe(password);
      expect(text(screen)).toContain(submit);
      expect(text(screen)).toContain(link);
      expect(screen.fixture.nativeElement.querySelector('.frame-header')).toBeNull();
    });

    it('shows English first and turns Arabic once the stored language is read', async () => {
      // Set up by hand instead of through `mountScreen`, because the first drawing has to happen
      // before the stored language is loaded.
      const ports = makeTestPorts({ userData: { language: 'ar' } });
      TestBed.configureTestingModule({ imports: [LoginPage], providers: provideTestPorts(ports) });
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      // Arabic is already in the store here, but nothing has read it yet, so the page still draws
      // its English half.
      expect(inputOf(fixture, 'email').placeholder).toBe('Email');
      await TestBed.inject(UserLanguage).load(); // start-up's read
      await settle();
      fixture.detectChanges();
      expect(inputOf(fixture, 'email').placeholder).toBe('البريد الإلكتروني');
    });

    it('masks the password and never trims the e-mail field', async () => {
      const screen = await mountScreen(LoginPage);
      const password = inputOf(screen.fixture, 'password');
      expect([password.type, password.autocomplete]).toEqual(['password', 'current-password']);
      // a native e-mail field would strip the blanks the rule has to refuse
      expect(inputOf(screen.fixture, 'email').type).toBe('text');
    });

    it('keeps the button disabled until both fields are valid', async () => {
      const screen = await mountScreen(LoginPage);
      expect(submitDisabled(screen.fixture)).toBe(true);
      typeInto(screen.fixture, 'email', 'ab@abc.com');
      expect(submitDisabled(screen.fixture)).toBe(true);
      // Three blanks count as a password: they are neither trimmed nor treated as empty.
      typeInto(screen.fixture, 'password', '   ');
      expect(submitDisabled(screen.fixture)).toBe(false);
      // Only the name before the @ differs from the accepted address: one letter is refused where
      // two pass.
      typeInto(screen.fixture, 'email', 'a@abc.com');
      expect(submitDisabled(screen.fixture)).toBe(true);
    });

    it('pushes the registration screen from its link', async () => {
      const screen = await mountScreen(LoginPage);
      (screen.fixture.nativeElement.querySelector('button.link') as HTMLButtonElement).click();
      await screen.settle();
      await expectNavigation(screen.stack, 'push', 'RegisterPage');
    });
  });

  describe('login()', () => {
    // Unencoded, the & in 'p&q=r' would end the password at 'p' and start a new parameter q, and a
    // + in a query is commonly read as a blank. Arabic letters go out as UTF-8, two bytes each, so
    // the four letters become eight escapes.
    it.each([
      ['a plus and marks', 'a+b@abc.com', 'p&q=r', 'email=a%2Bb%40abc.com&password=p%26q%3Dr'],
      ['Arabic', 'ab@abc.com', 'كلمة', 'email=ab%40abc.com&password=%D9%83%D9%84%D9%85%D8%A9'],
      ['blanks only', 'ab@abc.com', '   ', 'email=ab%40abc.com&password=%20%20%20'],
    ])('sends a password with %s percent-encoded and unchanged', async (_, email, pw, tail) => {
      const screen = await mountScreen(LoginPage);
      fill(screen, email, pw);
      submitForm(screen.fixture);
      await screen.settle();
      // The full URL is compared, which also fixes the order of the parameters: type, email,
      // password.
      const request = screen.http.expectOne(`${SERVICE}type=login&${tail}`);
      expect(request.request.method).toBe('POST');
      // The request is never answered in this test, so the loader must still be open at this
      // point.
      expect(screen.ports.ui.openLoaders.map((l) => l.message)).toEqual(['Please wait...']);
    });

    // Numbers are stored as strings (12 becomes '12'), a status of '200' passes like 200, and a
    // missing field is stored as an empty string rather than as 'undefined'.
    it.each([
      [
        'a full account',
        { status: 200, data: { id: 12, email: 'ab@abc.com', name: 'Ab', flag: 1 } },
        ['12', 'ab@abc.com', 'Ab', '1'],
      ],
      ['status "200" and fields missing', { status: '200', data: { id: '7' } }, ['7', '', '', '']],
    ])('on success with %s stores the account and opens home', async (_, reply, stored) => {
      const screen = await mountScreen(LoginPage);
      const loadersAtNav: number[] = [];
      // Counts the open loaders at the moment of navigation; a check after the test has settled
      // could not tell whether the loader closed before or after it.
      screen.stack.setRoot.mockImplementation(async () => {
        loadersAtNav.push(screen.ports.ui.openLoaders.length);
        return true;
      });
      await signIn(screen, reply);
      const keys = ['userId', 'email', 'name', 'flag'];
      expect(keys.map((k) => screen.ports.strings.getItem(k))).toEqual(stored);
      await expectNavigation(screen.stack, 'setRoot', 'HomePage');
      // One entry with the value 0: the root was set once, and the loader was already gone by
      // then.
      expect(loadersAtNav).toEqual([0]);
      expect(screen.ports.ui.alerts).toEqual([]);
    });

    // Each row has the status of a success but lacks a usable id. The second still brings an
    // e-mail and a name, so storing whatever arrived would show up in the length check below.
    it.each([
      ['no data', { status: 200, message: 'ok' }],
      ['data without an id', { status: 200, data: { email: 'ab@abc.com', name: 'Ab' } }],
      ['data that is not a record', { status: 200, data: 'x' }],
    ])('on a success with %s signs nobody in and says so', async (_, reply) => {
      const screen = await mountScreen(LoginPage);
      await signIn(screen, reply);
      expect(screen.ports.strings.length).toBe(0);
      expect(screen.stack.setRoot).not.toHaveBeenCalled();
      expect(screen.ports.ui.alerts).toEqual([
        {
          header: 'Login',
          message: 'The server did not send your account. Please try again.',
          buttons: [{ text: 'Ok' }],
        },
      ]);
    });

    it('shows a refusal with the server message and keeps the form', async () => {
      const screen = await mountScreen(LoginPage);
      // The tags are part of the server's message, and the alert is expected to receive the text
      // unchanged.
      await signIn(screen, { status: 401, message: '<b>Wrong</b> password' });
      expect(screen.ports.ui.alerts).toEqual([
        { header: 'Login', message: '<b>Wrong</b> password', buttons: [{ text: 'Ok' }] },
      ]);
      expect(screen.ports.ui.openLoaders).toEqual([]);
      // A refusal leaves both typed values in place, so the user can correct one and submit again.
      expect(screen.page.form.values()).toEqual({ email: 'ab@abc.com', password: 'secret' });
      expect(screen.ports.strings.length).toBe(0);
      expect(screen.stack.setRoot).not.toHaveBeenCalled();
    });

    it('refuses an invalid form with an alert and sends nothing', async () => {
      const screen = await mountScreen(LoginPage);
      typeInto(screen.fixture, 'email', 'ab@abc.com');
      // Called directly because the empty password keeps the submit button disabled: this reaches
      // the check that `login` makes itself.
      await screen.page.login();
      expect(screen.ports.ui.alerts).toEqual([
        {
          header: 'Login',
          message: 'Please enter valid username and password.',
          buttons: [{ text: 'Ok' }],
        },
      ]);
      expect(screen.ports.ui.loaders).toEqual([]);
      // Fails if any request is still waiting for an answer, which proves the refusal came before
      // anything was sent.
      screen.http.verify();
    });
  });
});
