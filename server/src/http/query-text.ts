/**
 * The query after "?" as the app sends it: a query name first (bare, or with a value as in
 * "base64=..."), then name=value pairs. Values are percent-encoded; "+" reads as a blank, as in
 * every form-encoded query.
 */
export interface QueryText {
  name: string;
  /** Every pair, the first included; a repeated name keeps its first value. */
  values: ReadonlyMap<string, string>;
}

export const MAX_QUERY_PAIRS = 20;

function decode(part: string): string | null {
  // Most parts (query names, page numbers) hold no escape at all.
  if (!part.includes('%') && !part.includes('+')) return part;
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Null when the query cannot be read at all: malformed escapes or too many pairs. */
export function parseQueryText(url: string): QueryText | null {
  const start = url.indexOf('?');
  const raw = start < 0 ? '' : url.slice(start + 1);
  const pairs = raw.split('&');
  const values = new Map<string, string>();
  let name = '';
  let count = 0;
  for (const pair of pairs) {
    if (pair === '') continue;
    count += 1;
    if (count > MAX_QUERY_PAIRS) return null;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    if (key === null || value === null) return null;
    if (count === 1) name = key;
    if (!values.has(key)) values.set(key, value);
  }
  return { name, values };
}

/** The path of a request address without its query, safe to write to a log. */
export function pathOf(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? url : url.slice(0, start);
}
