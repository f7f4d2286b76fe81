import type { FastifyRequest } from 'fastify';

/**
 * The host the request was sent to (its Host header), as an address of `protocol` writes it:
 * default ports dropped, so it compares with `URL.host`. Null when the header cannot be read.
 */
export function requestHost(request: FastifyRequest, protocol: string): string | null {
  try {
    return new URL(`${protocol}//${request.headers.host ?? ''}`).host;
  } catch {
    return null;
  }
}
