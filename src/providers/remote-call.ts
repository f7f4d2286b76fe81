import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { APP_SETTINGS } from '../app/settings';
import { RequestFailure } from './request-failure';

/**
 * The single place where requests leave the app: it sets the time-out and turns every way a
 * request can fail into a `RequestFailure`. Replies are parsed from JSON and otherwise handed on
 * untouched; callers must treat them as untrusted.
 */
@Injectable({ providedIn: 'root' })
export class RemoteCall {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Cookies go along cross-origin only when the settings ask for it: a browser refuses a reply
   * that allows "*" to a request with credentials. Same-origin requests carry them regardless.
   */
  private readonly withCredentials = this.settings.SendCredentials;

  get(url: string): Promise<unknown> {
    const withCredentials = this.withCredentials;
    return this.send(this.http.get(url, { responseType: 'text', withCredentials }));
  }

  post(url: string, body: string, contentType: string): Promise<unknown> {
    const headers = new HttpHeaders({ 'Content-Type': contentType });
    const withCredentials = this.withCredentials;
    return this.send(this.http.post(url, body, { headers, responseType: 'text', withCredentials }));
  }

  private async send(request: ReturnType<HttpClient['get']>): Promise<unknown> {
    let text: unknown;
    try {
      text = await firstValueFrom(request.pipe(timeout(this.settings.requestTimeoutMs)));
    } catch (error) {
      throw toFailure(error);
    }
    if (typeof text !== 'string') throw new RequestFailure('not-json'); // no body at all
    return parsed(text);
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestFailure('not-json');
  }
}

function toFailure(error: unknown): RequestFailure {
  if (error instanceof TimeoutError) return new RequestFailure('timeout');
  if (error instanceof HttpErrorResponse && error.status > 0) {
    return new RequestFailure('http', error.status);
  }
  return new RequestFailure('network');
}
