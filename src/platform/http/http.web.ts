import { HttpPort, type IncomingReply, type OutgoingRequest } from './http.port';

/** The browser's (and the phone's web view's) own `fetch`. */
export class FetchHttpPort extends HttpPort {
  async send(request: OutgoingRequest, signal: AbortSignal): Promise<IncomingReply> {
    const response = await fetch(request.url, {
      method: request.method,
      body: request.body,
      headers: request.headers,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      signal,
    });
    // the body is read under the same signal, so a reply that stalls half-way times out too
    return { status: response.status, text: await response.text() };
  }
}
