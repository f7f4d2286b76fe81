import { isCleanName, isCleanText } from './text-rules.ts';

/** A JSON body as a record of fields, or null when it is not a plain object. */
export function fieldsOf(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return body as Record<string, unknown>;
}

/**
 * The text of a field that must hold 1 to `max` characters, or null. Blanks count as text (a
 * review of one blank is the user's choice); control characters and broken UTF-16 do not.
 */
export function filledText(value: unknown, max: number): string | null {
  return typeof value === 'string' && isCleanText(value, 1, max) ? value : null;
}

/** A one-line title of 1 to `max` characters that is more than blanks, or null. */
export function cleanName(value: unknown, max: number): string | null {
  return typeof value === 'string' && isCleanName(value, max) ? value : null;
}
