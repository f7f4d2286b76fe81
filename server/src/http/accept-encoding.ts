import type { FastifyReply } from 'fastify';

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
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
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
  const list =
    typeof current === 'string' ? current : Array.isArray(current) ? current.join(', ') : '';
  const names = list.split(',').map((name) => name.trim().toLowerCase());
  if (names.includes(header.toLowerCase()) || names.includes('*')) return;
  reply.header('Vary', list.trim() === '' ? header : `${list}, ${header}`);
}
