import { inject, Injectable } from '@angular/core';
import { UiPort } from '../../platform/ui/ui.port';
import { RequestFailure } from '../../providers/request-failure';
import { isSuccess, requireServiceReply, textOf } from '../../providers/records';

/** The indicator text of every form post, English in both languages. */
export const PLEASE_WAIT = 'Please wait...';

/** What the user reads when no usable answer came back (no network, time-out, garbage). */
export const SERVER_UNREACHABLE = 'The server could not be reached. Please try again.';

/** Shown for a refusal that came without a reason of its own. */
export const REFUSED_WITHOUT_REASON = 'The server did not accept the request.';

/** The server would not take a body of that size (HTTP 413): a picture, mostly. */
export const SENT_TOO_LARGE =
  'What you sent is too large for the server. Please send less, for example a smaller picture.';

/** The address or headers were too long (HTTP 414, 431): the typed fields travel in the address. */
export const TYPED_TOO_LONG =
  'What you typed is too long for the server. Please shorten it and try again.';

/** How a form post ended, once its indicator is down. */
export type SubmissionOutcome =
  | { readonly kind: 'accepted'; readonly message: string; readonly data: unknown }
  /** `httpStatus` when the refusal was an HTTP error (what was sent is too large). */
  | { readonly kind: 'refused'; readonly message: string; readonly httpStatus?: number }
  /**
   * No usable answer; `httpStatus` when the server answered with an HTTP error. 413 (the body was
   * too large) is told as such: see `tooLargeMessage`.
   */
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
      return failureOutcome(error);
    } finally {
      loader.dismiss();
      this.inFlight = false;
    }
    return outcomeOf(reply);
  }
}

/**
 * Reads an untrusted reply. A record is the server's answer, accepted only when its status reads
 * 200; one without a status is a refusal like any other. A reply that is no `ServiceReply` at
 * all (a list, a bare value) is a broken server, told like an unreachable one.
 */
export function outcomeOf(reply: unknown): SubmissionOutcome {
  let record;
  try {
    record = requireServiceReply(reply);
  } catch (error) {
    return failureOutcome(error);
  }
  const message = textOf(record.message);
  return isSuccess(record)
    ? { kind: 'accepted', message, data: record.data }
    : { kind: 'refused', message: message || REFUSED_WITHOUT_REASON };
}

/**
 * A failed request. An address or headers too long for the server (HTTP 414, 431: the typed
 * fields travel in the address) is a refusal that says so. A body too large (413) keeps its HTTP
 * status on the outcome, so the form that sent it names what was too large (the offer form: its
 * picture); everything else reads as no usable answer.
 */
export function failureOutcome(error: unknown): SubmissionOutcome {
  if (!(error instanceof RequestFailure)) return { kind: 'unreachable' };
  const httpStatus = error.status;
  if (error.tooLarge && httpStatus !== PAYLOAD_TOO_LARGE) {
    return { kind: 'refused', message: TYPED_TOO_LONG, httpStatus };
  }
  return httpStatus ? { kind: 'unreachable', httpStatus } : { kind: 'unreachable' };
}

/** What the user reads for a body too large, where the form has no words of its own for it. */
export function tooLargeMessage(outcome: SubmissionOutcome): string | null {
  return outcome.kind === 'unreachable' && outcome.httpStatus === PAYLOAD_TOO_LARGE
    ? SENT_TOO_LARGE
    : null;
}

const PAYLOAD_TOO_LARGE = 413;
