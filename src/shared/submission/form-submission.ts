import { inject, Injectable } from '@angular/core';
import { UiPort } from '../../platform/ui/ui.port';
import { RequestFailure } from '../../providers/request-failure';
import { isSuccess, textOf, type ServiceReply } from '../../providers/records';

/** The indicator text of every form post, English in both languages. */
export const PLEASE_WAIT = 'Please wait...';

/** What the user reads when no usable answer came back (no network, time-out, garbage). */
export const SERVER_UNREACHABLE = 'The server could not be reached. Please try again.';

/** Shown for a refusal that came without a reason of its own. */
export const REFUSED_WITHOUT_REASON = 'The server did not accept the request.';

/** How a form post ended, once its indicator is down. */
export type SubmissionOutcome =
  | { readonly kind: 'accepted'; readonly message: string; readonly data: unknown }
  | { readonly kind: 'refused'; readonly message: string }
  /** No usable answer; `httpStatus` when the server answered with an HTTP error. */
  | { readonly kind: 'unreachable'; readonly httpStatus?: number }
  /** Another post was still under way; nothing was sent. */
  | { readonly kind: 'busy' };

/**
 * Runs a form post under the blocking "Please wait..." indicator. The indicator always comes
 * down (reply, failure or time-out) before the caller looks at the outcome, and only one post
 * runs at a time, so a second tap can never send the same form twice.
 */
@Injectable({ providedIn: 'root' })
export class FormSubmission {
  private readonly ui = inject(UiPort);
  private inFlight = false;

  async send(request: () => Promise<unknown>): Promise<SubmissionOutcome> {
    if (this.inFlight) return { kind: 'busy' };
    this.inFlight = true;
    const loader = this.ui.loading(PLEASE_WAIT);
    let reply: unknown;
    try {
      reply = await request();
    } catch (error) {
      // Deliberately not logged: a failed account request carries the password in its address.
      const httpStatus = error instanceof RequestFailure ? error.status : undefined;
      return httpStatus ? { kind: 'unreachable', httpStatus } : { kind: 'unreachable' };
    } finally {
      loader.dismiss();
      this.inFlight = false;
    }
    return outcomeOf(reply);
  }
}

/** Reads an untrusted reply: only a record with a status counts as the server's answer. */
export function outcomeOf(reply: unknown): SubmissionOutcome {
  if (!isServiceReply(reply)) return { kind: 'unreachable' };
  const message = textOf(reply.message);
  return isSuccess(reply)
    ? { kind: 'accepted', message, data: reply.data }
    : { kind: 'refused', message: message || REFUSED_WITHOUT_REASON };
}

function isServiceReply(reply: unknown): reply is ServiceReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const status = (reply as ServiceReply).status;
  return typeof status === 'number' || typeof status === 'string';
}
