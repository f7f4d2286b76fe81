/** Why a server request ended without a usable reply. */
export type FailureKind = 'network' | 'timeout' | 'http' | 'not-json';

/** The one error every client rejects with, so screens can tell the user and move on. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(`Server request failed: ${kind}${status ? ` (HTTP ${status})` : ''}`);
    this.name = 'RequestFailure';
  }
}
