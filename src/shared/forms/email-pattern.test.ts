/*
 * Runs one table of addresses through the mounted login and registration screens, so both are held
 * to the same e-mail rule. Each case fills the other fields, types the address, and compares the
 * field's validity and the submit button with the expected answer.
 */
import { LoginPage } from '../../pages/login/login.page';
import { RegisterPage } from '../../pages/register/register.page';
import { submitDisabled, typeInto } from '../../testing/form-input';
import { mountScreen } from '../../testing/mount-screen';

/**
 * Each row is a description, the address as typed, and whether it is accepted. The hyphen-led row
 * passes because hyphens count as ordinary label characters: `-abc` has four and `-co` three,
 * above the minimums of three and two.
 */
const ADDRESSES: [string, string, boolean][] = [
  ['a one-letter local part', 'a@abc.com', false],
  ['a two-letter local part', 'ab@abc.com', true],
  ['a leading digit', '1ab@abc.com', false],
  ['a leading blank', ' ab@abc.com', false],
  ['a trailing blank', 'ab@abc.com ', false],
  ['a first domain label of two', 'ab@ab.com', false],
  ['no dot after the at-sign', 'ab@abccom', false],
  ['a one-character last label', 'ab@abc.c', false],
  ['two dots in a row', 'ab@abc..com', false],
  ['several labels', 'ab@mail.abc.co.uk', true],
  ['a hyphen-led label', 'ab@-abc.-co', true],
  ['every allowed local mark', 'a.b_c+d-9@abc.com', true],
  ['capitals', 'AB@ABC.COM', true],
  ['a non-ASCII letter', 'ab@abç.com', false],
];

describe.each([
  ['LoginPage', LoginPage],
  ['RegisterPage', RegisterPage],
])('the e-mail rule of %s', (_, screenClass) => {
  it.each(ADDRESSES)('%s: %j accepted is %s', async (_case, address, accepted) => {
    const screen = await mountScreen<LoginPage | RegisterPage>(screenClass);
    // Only the registration screen gets a name; with the other fields filled, the submit button
    // depends on the address alone.
    if (screenClass === RegisterPage) typeInto(screen.fixture, 'name', 'Ab');
    typeInto(screen.fixture, 'password', 'pw');
    typeInto(screen.fixture, 'email', address);
    expect(screen.page.form.fields.email.valid()).toBe(accepted);
    expect(submitDisabled(screen.fixture)).toBe(!accepted);
  });

  it('refuses an empty address', async () => {
    const screen = await mountScreen<LoginPage | RegisterPage>(screenClass);
    if (screenClass === RegisterPage) typeInto(screen.fixture, 'name', 'Ab');
    typeInto(screen.fixture, 'password', 'pw');
    // Angular's own pattern validator lets an empty value pass, so a field never typed into needs
    // its own case.
    expect(screen.page.form.fields.email.valid()).toBe(false);
    expect(submitDisabled(screen.fixture)).toBe(true);
  });
});
