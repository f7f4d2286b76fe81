import { textOf } from './records';

/** The text after the "?" of a read or account address, built only by `queryText`. */
export type QueryText = string & { readonly __queryText: unique symbol };

/** Percent-encoding of RFC 3986: everything but the unreserved characters, UTF-8. */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(textOf(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export type QueryPair = readonly [name: string, value: unknown];

/**
 * Builds a query such as "offers", "offers&page_no=2" or "type=login&email=...": a bare name or
 * a first pair, then name=value pairs, every value percent-encoded.
 */
export function queryText(first: string | QueryPair, ...pairs: QueryPair[]): QueryText {
  const head = typeof first === 'string' ? first : pair(first);
  return [head, ...pairs.map(pair)].join('&') as QueryText;
}

function pair([name, value]: QueryPair): string {
  return `${name}=${encodeQueryValue(value)}`;
}
