import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../app/settings';
import { HttpPort, type IncomingReply, type OutgoingRequest } from '../platform/http/http.port';
import { RequestFailure } from './request-failure';

/**
 * The single place where requests leave the app: it sets the time-out and turns every way a
 * request can fail into a `RequestFailure`. Replies are parsed from JSON and otherwise handed on
 * untouched; callers must treat them as untrusted.
 */
@Injectable({ providedIn: 'root' })
export class RemoteCall {
  private readonly http = inject(HttpPort);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Cookies go along cross-origin only when the settings ask for it: a browser refuses a reply
   * that allows "*" to a request with credentials. Same-origin requests carry them regardless.
   */
  private readonly withCredentials = this.settings.SendCredentials;

  get(url: string): Promise<unknown> {
    return this.send({
      method: 'GET',
      url,
      body: null,
      headers: {},
      withCredentials: this.withCredentials,
    });
  }

  post(url: string, body: string, contentType: string): Promise<unknown> {
    return this.send({
      method: 'POST',
      url,
      body,
      headers: { 'Content-Type': contentType },
      withCredentials: this.withCredentials,
    });
  }

  private async send(request: OutgoingRequest): Promise<unknown> {
    const reply = await this.replyWithin(request, this.settings.requestTimeoutMs);
    if (reply.status < 200 || reply.status > 299) throw new RequestFailure('http', reply.status);
    if (reply.text === null) throw new RequestFailure('not-json'); // no body at all
    return parsed(reply.text);
  }

  /** The reply, or the request cancelled at the time-out, body included. */
  private async replyWithin(request: OutgoingRequest, timeoutMs: number): Promise<IncomingReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      return await this.http.send(request, abort.signal);
    } catch {
      throw new RequestFailure(abort.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestFailure('not-json');
  }
}
