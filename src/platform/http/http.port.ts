/** One request as the app sends it: its body, if any, already in its wire form. */
export interface OutgoingRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body: string | null;
  readonly headers: Readonly<Record<string, string>>;
  /** Cookies go along cross-origin too; same-origin requests carry them regardless. */
  readonly withCredentials: boolean;
}

/** What came back: any HTTP status, and the body as text (null when there was none). */
export interface IncomingReply {
  readonly status: number;
  readonly text: string | null;
}

/** The network: sends one request and reads its whole reply. */
export abstract class HttpPort {
  /** Rejects when no reply came (no network, refused, or `signal` aborted on the way). */
  abstract send(request: OutgoingRequest, signal: AbortSignal): Promise<IncomingReply>;
}
