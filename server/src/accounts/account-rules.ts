import { characterCount, isCleanName, isWellFormed } from '../http/text-rules.ts';

/** The e-mail pattern the app's forms use; the server holds new accounts to the same rule. */
export const EMAIL_PATTERN = /^[a-zA-Z][a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]{3,}([.][a-zA-Z0-9-]{2,})+$/;

export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
/** For new accounts; accounts made before the rule keep signing in with what they have. */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

/** Why the account details cannot be used, or null when they can. Lengths are in characters. */
export function accountDetailsProblem(
  name: string,
  email: string,
  password: string,
): string | null {
  if (name === '' || email === '' || password === '') {
    return 'Please enter your name, e-mail address and password.';
  }
  if (!isWellFormed(name) || !isWellFormed(password)) {
    return 'The name or the password holds characters that cannot be read.';
  }
  if (characterCount(name) > MAX_NAME_LENGTH) {
    return `The name may have at most ${MAX_NAME_LENGTH} characters.`;
  }
  if (!isCleanName(name, MAX_NAME_LENGTH)) {
    return 'Please enter a name that is more than blanks, without control characters.';
  }
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    return 'Please enter a valid e-mail address.';
  }
  const passwordLength = characterCount(password);
  if (passwordLength < MIN_PASSWORD_LENGTH) {
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (passwordLength > MAX_PASSWORD_LENGTH) {
    return `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`;
  }
  return null;
}
