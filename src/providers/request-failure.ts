/**
 * Why a server request ended without a usable reply. `wrong-shape` is a reply that parsed but is
 * not what the request must answer (an object where a list belongs, say): a broken server, which
 * screens tell apart from an empty answer.
 */
export type FailureKind = 'network' | 'timeout' | 'http' | 'not-json' | 'wrong-shape';

/** The one error every client rejects with, so screens can tell the user and move on. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(`Server request failed: ${kind}${status ? ` (HTTP ${status})` : ''}`);
    this.name = 'RequestFailure';
  }

  /**
   * The server (or a proxy before it) would not take what was sent because of its size: the
   * body (413), the address (414) or the headers (431). Sign-in carries its fields in the
   * address, so an overlong password ends here too. Not a server that cannot be reached.
   */
  get tooLarge(): boolean {
    return this.kind === 'http' && TOO_LARGE.has(this.status ?? 0);
  }
}

const TOO_LARGE = new Set([413, 414, 431]);
