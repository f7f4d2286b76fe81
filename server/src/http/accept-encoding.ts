import type { FastifyReply } from 'fastify';
import { keptAnswers } from './kept-answers.ts';

export type ContentCoding = 'br' | 'gzip';

/**
 * The coding out of `offered` (in the server's order of preference) that the client's
 * Accept-Encoding allows with the highest weight, or null for the plain body. A coding given
 * q=0 is refused; "*" stands for every coding not named; a missing header asks for nothing.
 */
export function chooseCoding(
  header: string | string[] | undefined,
  offered: readonly ContentCoding[],
): ContentCoding | null {
  if (header === undefined) return null;
  if (typeof header !== 'string') return weighCodings(header.join(','), offered);
  // Clients send one of a handful of Accept-Encoding texts, so their answers are kept.
  let answerOf = knownAnswers.get(offered);
  if (answerOf === undefined) {
    answerOf = keptAnswers(MAX_KNOWN_ANSWERS, (text) => weighCodings(text, offered));
    knownAnswers.set(offered, answerOf);
  }
  return answerOf(header);
}

/** Answers of `chooseCoding` per list of offered codings, by Accept-Encoding text. */
const knownAnswers = new WeakMap<
  readonly ContentCoding[],
  (header: string) => ContentCoding | null
>();
const MAX_KNOWN_ANSWERS = 64;

/**
 * The weight (q) of each name in an Accept-style header, in lower case: 1 when none is given,
 * 0 when the given one is not a number. Other parameters are ignored.
 */
export function headerWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

function weighCodings(header: string, offered: readonly ContentCoding[]): ContentCoding | null {
  const weights = headerWeights(header);
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Adds a request header to the reply's Vary list, keeping what is there (such as Origin). */
export function varyOn(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('Vary');
  if (current === undefined) {
    reply.header('Vary', header);
    return;
  }
  const list =
    typeof current === 'string' ? current : Array.isArray(current) ? current.join(', ') : '';
  // The lists are the server's own (Origin, then this), so the few there are stay worked out.
  const joined = joinedList(`${list}\n${header}`);
  if (joined !== null) reply.header('Vary', joined);
}

const joinedList = keptAnswers(64, (key) => {
  const [list = '', header = ''] = key.split('\n');
  return withName(list, header);
});

/** The Vary list with `header` added, or null when it names it (or "*") already. */
function withName(list: string, header: string): string | null {
  const names = list.split(',').map((name) => name.trim().toLowerCase());
  if (names.includes(header.toLowerCase()) || names.includes('*')) return null;
  return list.trim() === '' ? header : `${list}, ${header}`;
}
