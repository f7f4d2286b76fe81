/** A JSON body as a record of fields, or null when it is not a plain object. */
export function fieldsOf(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return body as Record<string, unknown>;
}

/** The text of a field that must hold 1 to `max` characters, or null. Blanks count as text. */
export function filledText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length >= 1 && value.length <= max ? value : null;
}
