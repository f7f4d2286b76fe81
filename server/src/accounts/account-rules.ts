/** The e-mail pattern the app's forms use; the server holds new accounts to the same rule. */
export const EMAIL_PATTERN = /^[a-zA-Z][a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]{3,}([.][a-zA-Z0-9-]{2,})+$/;

export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;

/** Why the account details cannot be used, or null when they can. */
export function accountDetailsProblem(
  name: string,
  email: string,
  password: string,
): string | null {
  if (name === '' || email === '' || password === '') {
    return 'Please enter your name, e-mail address and password.';
  }
  if (name.length > MAX_NAME_LENGTH)
    return `The name may have at most ${MAX_NAME_LENGTH} characters.`;
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    return 'Please enter a valid e-mail address.';
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`;
  }
  return null;
}
