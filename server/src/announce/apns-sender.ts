import http2 from 'node:http2';
import type { ApnsCredentials } from './apns-credentials.ts';
import { apnsBody, type PushPayload } from './push-payload.ts';
import {
  emptySummary,
  inPool,
  removeDeadToken,
  shortReason,
  tokenHint,
  type PushOutcome,
  type SendSummary,
} from './push-run.ts';
import type { ApnsSettings } from './settings.ts';

/**
 * An APNs device token as the push plugin gives it on an iPhone: the token's bytes in hex (32
 * today; Apple may lengthen them). An FCM registration token is never hex only: it carries ":"
 * and letters past "f".
 */
export function isApnsToken(token: string): boolean {
  return /^(?:[0-9a-fA-F]{2}){32,100}$/.test(token);
}

export interface ApnsSenderDeps {
  settings: ApnsSettings;
  credentials: ApnsCredentials;
  /** Called once per token that APNs reports as no longer valid. */
  removeToken(token: string): Promise<void>;
  /** One line of progress for the operator (a failed or removed token, shortened). */
  log(line: string): void;
  now?: () => number;
}

/** How long APNs keeps trying a phone that is off: an offer stays news for about a week. */
const EXPIRY_SECONDS = 7 * 24 * 3600;
const MAX_ANSWER_BODY = 16 * 1024;

export interface ApnsSummary extends SendSummary {
  /** Tokens APNs called BadDeviceToken and that were kept, as no push of the run was accepted. */
  keptBadTokens: number;
}

type Answer = { status: number; reason: string } | { error: string };

type Verdict =
  | { kind: 'sent' }
  | { kind: 'remove'; why: string }
  /** BadDeviceToken: removed only once another push of the run has been accepted (below). */
  | { kind: 'suspect'; why: string }
  | { kind: 'fail'; why: string }
  | { kind: 'stop'; why: string };

/** APNs names its refusals in words ("BadDeviceToken"); anything else is not echoed. */
function reasonOf(text: string): string {
  try {
    const reason = (JSON.parse(text) as { reason?: unknown } | null)?.reason;
    return typeof reason === 'string' && /^[A-Za-z]{1,64}$/.test(reason) ? reason : '';
  } catch {
    return '';
  }
}

function verdictOf(answer: Answer): Verdict {
  if ('error' in answer) return { kind: 'fail', why: answer.error };
  const { status, reason } = answer;
  const why = `HTTP ${status}${reason ? ` ${reason}` : ''}`;
  if (status === 200) return { kind: 'sent' };
  // Only Apple's own word removes a token: a 410 from something else must not empty the store.
  if (status === 410 && (reason === 'Unregistered' || reason === 'ExpiredToken')) {
    return { kind: 'remove', why };
  }
  if (status === 400 && reason === 'BadDeviceToken') return { kind: 'suspect', why };
  // The provider token or the key is refused: every further push would be refused the same way.
  if (status === 403) return { kind: 'stop', why: `APNs refused the provider token (${why})` };
  return { kind: 'fail', why };
}

/**
 * Sends one push per APNs token over one HTTP/2 connection (opened again when it drops), a few
 * streams at a time, each with its own time-out. Only a 200 counts as sent; nothing is retried.
 *
 * APNs answers BadDeviceToken both for a token that is no good and for a good token sent to the
 * wrong environment (a development build's token to production, or APNS_SANDBOX set for a store
 * build). So those tokens are removed only when another push of the same run was accepted,
 * which shows the environment and key are right; otherwise they are kept and a line says why.
 */
export async function sendApnsPushes(
  tokens: readonly string[],
  payload: PushPayload,
  deps: ApnsSenderDeps,
): Promise<ApnsSummary> {
  const { settings, credentials } = deps;
  const now = deps.now ?? Date.now;
  const summary: ApnsSummary = { ...emptySummary(), keptBadTokens: 0 };
  const body = apnsBody(payload);
  const expiry = String(Math.floor(now() / 1000) + EXPIRY_SECONDS);
  const suspects: Array<{ token: string; why: string }> = [];
  let session: http2.ClientHttp2Session | null = null;

  const connection = () => {
    if (!session || session.closed || session.destroyed) {
      session = http2.connect(settings.baseUrl);
      // Each stream reports the failure of its own push; the session's error is theirs.
      session.on('error', () => undefined);
    }
    return session;
  };

  const post = (token: string): Promise<Answer> =>
    new Promise((resolve) => {
      let settled = false;
      let stream: http2.ClientHttp2Stream | undefined;
      const finish = (answer: Answer) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(answer);
      };
      const timer = setTimeout(() => {
        stream?.close(http2.constants.NGHTTP2_CANCEL);
        finish({ error: `no answer within ${settings.requestTimeoutMs} ms` });
      }, settings.requestTimeoutMs);
      try {
        stream = connection().request({
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          authorization: `bearer ${credentials.providerToken()}`,
          'apns-topic': settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-expiration': expiry,
          'content-type': 'application/json',
        });
      } catch (error) {
        finish({ error: `no answer (${shortReason(error)})` });
        return;
      }
      let status = 0;
      let text = '';
      stream.setEncoding('utf8');
      stream.on('response', (headers) => (status = Number(headers[':status']) || 0));
      stream.on('data', (chunk: string) => {
        if (text.length < MAX_ANSWER_BODY) text += chunk;
      });
      stream.on('end', () =>
        finish(
          status ? { status, reason: reasonOf(text) } : { error: 'an answer without a status' },
        ),
      );
      stream.on('error', (error) => finish({ error: `no answer (${shortReason(error)})` }));
      stream.on('close', () => finish({ error: 'the stream closed without an answer' }));
      stream.end(body);
    });

  async function sendOne(token: string): Promise<PushOutcome> {
    if (summary.stopped) return 'failed';
    const verdict = verdictOf(await post(token));
    switch (verdict.kind) {
      case 'sent':
        return 'sent';
      case 'remove':
        return removeDeadToken(token, verdict.why, deps.removeToken, deps.log);
      case 'suspect':
        suspects.push({ token, why: verdict.why });
        return 'failed';
      case 'stop':
        summary.stopped ??= verdict.why;
        return 'failed';
      case 'fail':
        deps.log(`failed token ${tokenHint(token)}: ${verdict.why}`);
        return 'failed';
    }
  }

  try {
    await inPool(tokens, settings.concurrency, async (token) => {
      summary[await sendOne(token)] += 1;
    });
  } finally {
    // Every stream has ended or been cancelled by now.
    (session as http2.ClientHttp2Session | null)?.destroy();
  }

  if (summary.sent === 0) {
    summary.keptBadTokens = suspects.length;
    return summary;
  }
  for (const { token, why } of suspects) {
    if ((await removeDeadToken(token, why, deps.removeToken, deps.log)) === 'removed') {
      summary.failed -= 1;
      summary.removed += 1;
    }
  }
  return summary;
}
