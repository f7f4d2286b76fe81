import type { IncomingMessage, ServerResponse } from 'node:http';
import { chooseCoding, type ContentCoding } from '../http/accept-encoding.ts';
import { elapsedMs, requestLine, type LogSink } from '../http/request-log.ts';
import type { RequestHandler } from '../http/timeouts.ts';
import { FeedPage } from '../store/feed-cache.ts';
import { ANSWER_CODINGS, feedPageNo, readQueryOf } from './read-queries.ts';

/** The read queries' address, which is also the pattern their log lines name. */
const READ_PATH = '/provider/main_2.php';
const READ_PREFIX = `${READ_PATH}?`;

/** What the quick answers take from the rest of the server. */
export interface QuickFeedParts {
  feedPage(pageNo: number): FeedPage | Promise<FeedPage>;
  /** The security headers of every API answer. */
  apiHeaders: Readonly<Record<string, string>>;
  isAllowedOrigin(origin: string): boolean;
  /** The request ids of the framework, so that no two lines share one. */
  nextRequestId(): string;
  /** Where the request lines go; null when the log level writes none. */
  lines: LogSink | null;
}

type Coding = ContentCoding | 'identity';

/**
 * An answer's headers but its length, names and values in turn, in the order the framework's
 * hooks and route set them: the security headers and Vary, then (for an origin allowed to read
 * the answer) the CORS pair, then the type and coding.
 */
interface Ready {
  parts: QuickFeedParts;
  /** The headers before the CORS pair. */
  leading: readonly string[];
  /** The headers after the CORS pair, by coding. */
  trailing: Record<Coding, readonly string[]>;
  /** The whole list for a client that names no allowed origin, by coding. */
  withoutOrigin: Record<Coding, readonly string[]>;
}

/**
 * Feed pages answered by the HTTP server itself, ahead of the framework's routing, hooks and
 * reply objects, which cost a feed request about as much as all of its own work. The feed is
 * most of the traffic, and its pages come ready from their cache.
 *
 * The answer is the framework's route's, header for header: the same security headers, Vary,
 * CORS headers for an allowed origin, coding, body and log line. Anything else goes to the
 * framework as before: another query, a page number the route refuses, a HEAD, a request with a
 * body, a page that could not be read (the route answers with its error), and every request once
 * the server has begun to stop (the framework turns them away then).
 */
export class QuickFeed {
  private ready: Ready | null = null;

  /** `handler` with the quick answers in front of it; they start once `open` has been called. */
  front(handler: RequestHandler): RequestHandler {
    return (request, response) => {
      const ready = this.ready;
      if (ready === null || !this.answered(ready, request, response, handler)) {
        handler(request, response);
      }
    };
  }

  open(parts: QuickFeedParts): void {
    const leading = [...Object.entries(parts.apiHeaders).flat(), 'vary', 'Origin, Accept-Encoding'];
    const typed = ['content-type', 'application/json; charset=utf-8'];
    const trailing: Record<Coding, string[]> = {
      identity: typed,
      br: [...typed, 'content-encoding', 'br'],
      gzip: [...typed, 'content-encoding', 'gzip'],
    };
    const whole = (coding: Coding) => [...leading, ...trailing[coding]];
    this.ready = {
      parts,
      leading,
      trailing,
      withoutOrigin: { identity: whole('identity'), br: whole('br'), gzip: whole('gzip') },
    };
  }

  /** From now on every request goes to the framework. */
  close(): void {
    this.ready = null;
  }

  private answered(
    ready: Ready,
    request: IncomingMessage,
    response: ServerResponse,
    handler: RequestHandler,
  ): boolean {
    const { url = '', headers } = request;
    if (request.method !== 'GET' || !url.startsWith(READ_PREFIX)) return false;
    if (headers['transfer-encoding'] !== undefined) return false;
    if (headers['content-length'] !== undefined && headers['content-length'] !== '0') return false;
    const query = readQueryOf(url);
    if (query?.name !== 'offers') return false;
    const pageNo = feedPageNo(query);
    if (pageNo === null) return false;

    const startedAt = performance.now();
    let page: FeedPage | Promise<FeedPage>;
    try {
      page = ready.parts.feedPage(pageNo);
    } catch {
      return false; // the route meets the same fault and answers with its error
    }
    if (page instanceof FeedPage) {
      this.send(ready, request, response, page, startedAt);
    } else {
      page.then(
        (read) => this.send(ready, request, response, read, startedAt),
        // The route reads it again, and answers with its error and log line if it fails too.
        () => handler(request, response),
      );
    }
    return true;
  }

  private send(
    { parts, leading, trailing, withoutOrigin }: Ready,
    request: IncomingMessage,
    response: ServerResponse,
    page: FeedPage,
    startedAt: number,
  ): void {
    const coding = chooseCoding(request.headers['accept-encoding'], ANSWER_CODINGS);
    const body = coding === null ? page.body : page.encoded(coding);
    const origin = request.headers.origin;
    const chosen =
      origin !== undefined && parts.isAllowedOrigin(origin)
        ? [
            ...leading,
            'access-control-allow-origin',
            origin,
            'access-control-allow-credentials',
            'true',
            ...trailing[coding ?? 'identity'],
          ]
        : withoutOrigin[coding ?? 'identity'];
    // The id is taken as the framework takes it, when the request comes to be answered.
    const reqId = parts.nextRequestId();
    // Names and values in one list: no object to build, and Node takes the list as it is.
    response.writeHead(200, [...chosen, 'content-length', String(body.length)]);
    response.end(body);
    parts.lines?.write(
      requestLine(reqId, 'GET', READ_PATH, 200, elapsedMs(performance.now() - startedAt)),
    );
  }
}
