import { Injectable } from '@angular/core';
import { HttpPort, type IncomingReply, type OutgoingRequest } from './http.port';

/** A sent request as a test sees it, with the fields tests match on. */
export interface SentRequest extends Omit<OutgoingRequest, 'headers'> {
  /** The whole address; the app builds its queries into the address itself. */
  readonly urlWithParams: string;
  readonly headers: { get(name: string): string | null; keys(): string[] };
}

type RequestMatch = string | ((request: SentRequest) => boolean);

/** One request the app is waiting on, which the test answers. */
export class FakeRequest {
  cancelled = false;
  private answered = false;

  constructor(
    readonly request: SentRequest,
    private readonly answer: (reply: IncomingReply) => void,
    private readonly fail: (error: Error) => void,
  ) {}

  /**
   * A reply with this body (200 unless told otherwise): text as it is, other values as JSON;
   * `null` is a reply without a body. A status text may be given; the app never reads one.
   */
  flush(body: unknown, options: { status?: number; statusText?: string } = {}): void {
    const text = body === null || typeof body === 'string' ? body : JSON.stringify(body);
    this.settled();
    this.answer({ status: options.status ?? 200, text });
  }

  /** No reply at all, as when the network is gone. */
  error(_event?: unknown): void {
    this.settled();
    this.fail(new TypeError('Failed to fetch'));
  }

  /** A request is answered once, and not after it was cancelled: the app no longer waits. */
  private settled(): void {
    if (this.cancelled) throw new Error(`${this.request.url} was cancelled: nothing waits for it.`);
    if (this.answered) throw new Error(`${this.request.url} was answered already.`);
    this.answered = true;
  }
}

/**
 * The network in unit tests: every request waits until the test answers it. Its checks are the
 * ones the tests were written with: `expectOne`, `match`, `expectNone` and `verify`.
 */
@Injectable()
export class FakeHttpPort extends HttpPort {
  private open: FakeRequest[] = [];

  send(request: OutgoingRequest, signal: AbortSignal): Promise<IncomingReply> {
    return new Promise((resolve, reject) => {
      const done = () => signal.removeEventListener('abort', onAbort);
      const onAbort = () => {
        // it stays on the list, so a test can still find it and see that it was cancelled
        pending.cancelled = true;
        done();
        reject(new DOMException('The request was aborted.', 'AbortError'));
      };
      const pending = new FakeRequest(
        sentForm(request),
        (reply) => {
          done();
          resolve(reply);
        },
        (error) => {
          done();
          reject(error);
        },
      );
      this.open.push(pending);
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort);
    });
  }

  /** The open requests that match, taken off the open list. */
  match(match: RequestMatch): FakeRequest[] {
    const found = this.open.filter((r) => matches(r.request, match));
    this.open = this.open.filter((r) => !found.includes(r));
    return found;
  }

  expectOne(match: RequestMatch): FakeRequest {
    const found = this.match(match);
    if (found.length !== 1) {
      throw new Error(
        `Expected one request for ${named(match)}, found ${found.length}; ` +
          `open: ${this.openList()}`,
      );
    }
    return found[0];
  }

  expectNone(match: RequestMatch): void {
    const found = this.match(match);
    if (found.length > 0) {
      throw new Error(`Expected no request for ${named(match)}, found ${found.length}.`);
    }
  }

  /** Fails when a request is still waiting for an answer (cancelled ones wait for none). */
  verify(): void {
    this.open = this.open.filter((r) => !r.cancelled);
    if (this.open.length > 0) throw new Error(`Requests left unanswered: ${this.openList()}`);
  }

  private openList(): string {
    return this.open.map((r) => `${r.request.method} ${r.request.url}`).join(', ') || 'none';
  }
}

function sentForm(request: OutgoingRequest): SentRequest {
  const entries = Object.entries(request.headers);
  const headers = {
    get: (name: string) =>
      entries.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null,
    keys: () => entries.map(([key]) => key),
  };
  return { ...request, urlWithParams: request.url, headers };
}

function matches(request: SentRequest, match: RequestMatch): boolean {
  return typeof match === 'string' ? request.url === match : match(request);
}

function named(match: RequestMatch): string {
  return typeof match === 'string' ? match : 'the given test';
}
