/**
 * The account e-mail rule: a local part of two or more characters that starts with a letter, a
 * first domain label of three or more, then one or more dotted labels of two or more. Matched
 * against the value exactly as typed (never trimmed), so stray blanks are refused.
 */
export const EMAIL_PATTERN = /^[a-zA-Z][a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]{3,}([.][a-zA-Z0-9-]{2,})+$/;
