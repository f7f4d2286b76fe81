import type { FcmCredentials } from './fcm-credentials.ts';
import type { PushPayload } from './push-payload.ts';
import {
  emptySummary,
  inPool,
  removeDeadToken,
  shortReason,
  tokenHint,
  type PushOutcome,
  type SendSummary,
} from './push-run.ts';
import type { PushSettings } from './settings.ts';

export interface SenderDeps {
  settings: PushSettings;
  credentials: FcmCredentials;
  /** Called once per token that FCM reports as no longer valid. */
  removeToken(token: string): Promise<void>;
  /** One line of progress for the operator (a failed or removed token, shortened). */
  log(line: string): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = Date.now;

/** What FCM's error body says, as far as we read it. */
interface FcmError {
  status: string;
  errorCode: string;
  tokenRejected: boolean;
}

const MAX_ERROR_BODY = 64 * 1024;

/** Retry-After as milliseconds: whole seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/** FCM's codes are upper-case words; anything else from the answer is not echoed. */
function codeText(value: unknown): string {
  return typeof value === 'string' && /^[A-Z][A-Z_]{0,63}$/.test(value) ? value : '';
}

function readFcmError(text: string): FcmError {
  const none: FcmError = { status: '', errorCode: '', tokenRejected: false };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return none;
  }
  const error = (body as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return none;
  const { status, details } = error as { status?: unknown; details?: unknown };
  const found = { ...none, status: codeText(status) };
  for (const detail of Array.isArray(details) ? details : []) {
    const entry = detail as { errorCode?: unknown; fieldViolations?: unknown } | null;
    if (codeText(entry?.errorCode)) found.errorCode = codeText(entry?.errorCode);
    if (Array.isArray(entry?.fieldViolations)) {
      found.tokenRejected ||= entry.fieldViolations.some(
        (violation) => (violation as { field?: unknown } | null)?.field === 'message.token',
      );
    }
  }
  return found;
}

type Verdict =
  | { kind: 'sent' }
  | { kind: 'remove'; why: string }
  | { kind: 'fail'; why: string }
  | { kind: 'retry'; why: string; afterMs: number | null }
  | { kind: 'stop'; why: string };

function verdictOf(status: number, error: FcmError, retryAfter: number | null): Verdict {
  const code = error.errorCode || error.status;
  const why = `HTTP ${status}${code ? ` ${code}` : ''}`;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  // Only FCM's own word removes a token: a 404 from a wrong address must not empty the store.
  if (error.errorCode === 'UNREGISTERED') return { kind: 'remove', why };
  // INVALID_ARGUMENT may be about the message, which is the same for every token: the token
  // goes only when FCM names it as the invalid field.
  if (code === 'INVALID_ARGUMENT' && error.tokenRejected) return { kind: 'remove', why };
  if (status === 429 || status >= 500) return { kind: 'retry', why, afterMs: retryAfter };
  // The sender itself is refused: every further push would be refused the same way.
  if (status === 401 || (status === 403 && error.errorCode !== 'SENDER_ID_MISMATCH')) {
    return { kind: 'stop', why: `FCM refused the credentials (${why})` };
  }
  return { kind: 'fail', why };
}

/**
 * Sends one push per token through the FCM HTTP v1 API, a few at a time. 429 and 5xx answers
 * and network failures are retried with a doubling back-off; a Retry-After holds back every
 * sender until it has passed (and one longer than the longest wait ends the push as failed).
 */
export async function sendPushes(
  tokens: readonly string[],
  payload: PushPayload,
  deps: SenderDeps,
): Promise<SendSummary> {
  const { settings, credentials } = deps;
  const url = `${settings.fcmBaseUrl}/v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`;
  const summary = emptySummary();
  let notBefore = 0;
  const note = deps.log;

  const backOff = (attempt: number) => {
    const full = Math.min(settings.retryMaxMs, settings.retryBaseMs * 2 ** (attempt - 1));
    return full / 2 + (Math.random() * full) / 2;
  };

  async function sendOne(token: string): Promise<PushOutcome> {
    const body = JSON.stringify({ message: { token, ...payload } });
    let last = 'no answer';
    let tries = 0;
    attempts: while (tries < settings.maxAttempts) {
      tries += 1;
      if (summary.stopped) return 'failed';
      const hold = notBefore - now();
      if (hold > 0) await sleep(hold);
      let accessToken: string;
      try {
        accessToken = await credentials.accessToken();
      } catch (error) {
        summary.stopped ??= `no access token from the service account: ${shortReason(error)}`;
        return 'failed';
      }
      let verdict: Verdict;
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${accessToken}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body,
          signal: AbortSignal.timeout(settings.requestTimeoutMs),
        });
        const text = (await response.text()).slice(0, MAX_ERROR_BODY);
        const wait = retryAfterMs(response.headers.get('retry-after'), now());
        verdict = verdictOf(response.status, readFcmError(text), wait);
      } catch (error) {
        verdict = { kind: 'retry', why: `no answer (${shortReason(error)})`, afterMs: null };
      }
      switch (verdict.kind) {
        case 'sent':
          return 'sent';
        case 'remove':
          return removeDeadToken(token, verdict.why, deps.removeToken, note);
        case 'stop':
          summary.stopped ??= verdict.why;
          return 'failed';
        case 'fail':
          note(`failed token ${tokenHint(token)}: ${verdict.why}`);
          return 'failed';
        case 'retry':
          last = verdict.why;
          if (tries === settings.maxAttempts) break attempts;
          if (verdict.afterMs !== null && verdict.afterMs > settings.retryMaxMs) {
            last = `${verdict.why}, asked to wait ${Math.ceil(verdict.afterMs / 1000)} s`;
            break attempts;
          }
          if (verdict.afterMs !== null) notBefore = Math.max(notBefore, now() + verdict.afterMs);
          await sleep(verdict.afterMs ?? backOff(tries));
      }
    }
    note(`failed token ${tokenHint(token)}: ${last} (${tries} ${tries === 1 ? 'try' : 'tries'})`);
    return 'failed';
  }

  await inPool(tokens, settings.concurrency, async (token) => {
    summary[await sendOne(token)] += 1;
  });
  return summary;
}
