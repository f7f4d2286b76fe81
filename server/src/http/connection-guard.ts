import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface ConnectionLimits {
  /** Connections (or, behind a trusted proxy, requests in flight) one address may hold; 0: any. */
  perAddress: number;
  /** Behind a trusted proxy: the address is the last X-Forwarded-For entry. */
  trustProxy: boolean;
  /** Bytes a second a body must average once its grace has passed; 0: no minimum. */
  bodyMinBytesPerSecond: number;
  bodyGraceMs: number;
}

/**
 * The address a cap counts under. An IPv6 client is given a whole /64 as a rule, so its
 * addresses count together; an IPv4 address (mapped or not) counts on its own.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (!plain.includes(':')) return plain;
  const [head = '', tail = ''] = plain.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = plain.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [
    ...front,
    ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The client's address as the framework takes it behind one trusted proxy. */
function forwardedAddress(request: IncomingMessage): string | undefined {
  const header = request.headers['x-forwarded-for'];
  const list = Array.isArray(header) ? header.join(',') : header;
  const last = list?.split(',').pop()?.trim();
  return last || request.socket.remoteAddress;
}

class Counts {
  private readonly counts = new Map<string, number>();

  /** Counts one more under `key`, unless it already holds `max`. */
  take(key: string, max: number): boolean {
    const held = this.counts.get(key) ?? 0;
    if (held >= max) return false;
    this.counts.set(key, held + 1);
    return true;
  }

  give(key: string): void {
    const held = this.counts.get(key) ?? 0;
    if (held <= 1) this.counts.delete(key);
    else this.counts.set(key, held - 1);
  }
}

const BUSY_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain\r\nContent-Length: 29\r\n' +
  'Connection: close\r\n\r\nToo many connections at once.';
const SLOW_BODY_REPLY =
  'HTTP/1.1 408 Request Timeout\r\nContent-Type: text/plain\r\nContent-Length: 23\r\n' +
  'Connection: close\r\n\r\nThe body came too slow.';

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

/** A body of which the server has not read the end (it may never come). */
export function bodyUnread(request: IncomingMessage): boolean {
  return hasBody(request) && !request.complete;
}

interface Watched {
  request: IncomingMessage;
  response: ServerResponse;
  startedAt: number;
  bytesAtStart: number;
}

/**
 * Bodies that must keep coming: once `graceMs` has passed, a body still arriving must have
 * averaged `minBytesPerSecond` since its request began, else it is answered 408 and its
 * connection closed. One timer looks at every watched body.
 */
class BodyRate {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly minBytesPerSecond: number,
    private readonly graceMs: number,
  ) {}

  watch(request: IncomingMessage, response: ServerResponse): void {
    const entry: Watched = {
      request,
      response,
      startedAt: performance.now(),
      bytesAtStart: request.socket.bytesRead,
    };
    this.watched.add(entry);
    const done = () => this.watched.delete(entry);
    request.once('end', done);
    request.once('close', done);
    response.once('finish', done);
    this.timer ??= setInterval(() => this.check(), Math.min(1000, this.graceMs / 2)).unref();
  }

  private check(): void {
    const now = performance.now();
    for (const entry of this.watched) {
      const elapsedMs = now - entry.startedAt;
      if (elapsedMs < this.graceMs || entry.request.complete) continue;
      const bytes = entry.request.socket.bytesRead - entry.bytesAtStart;
      if (bytes * 1000 >= this.minBytesPerSecond * elapsedMs) continue;
      this.watched.delete(entry);
      cutOff(entry.request.socket, entry.response.headersSent ? '' : SLOW_BODY_REPLY);
    }
    if (this.watched.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/** Writes `last` (if any) and closes the connection without reading more of it. */
function cutOff(socket: Socket, last: string): void {
  if (socket.destroyed) return;
  if (last && socket.writable) socket.write(last, () => socket.destroy());
  else socket.destroy();
  // A peer that stops reading cannot keep it open either.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Caps what one address may hold and cuts off bodies that come too slowly. Without a trusted
 * proxy the cap counts open connections per address, and one beyond it is closed before a
 * byte of it is read. Behind a trusted proxy every connection comes from the proxy, so the
 * cap counts requests in flight per forwarded address instead (answered 503 beyond it);
 * what a client holds open at the proxy only the proxy sees, and the proxy must bound it.
 */
export function guardConnections(
  handler: RequestHandler,
  limits: ConnectionLimits,
): { handler: RequestHandler; watch(server: Server): void } {
  const cap = limits.perAddress;
  const held = new Counts();
  const watch = (server: Server) => {
    if (cap === 0 || limits.trustProxy) return;
    server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress);
      if (!held.take(key, cap)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => held.give(key));
    });
  };
  const rate =
    limits.bodyMinBytesPerSecond > 0
      ? new BodyRate(limits.bodyMinBytesPerSecond, limits.bodyGraceMs)
      : null;
  const perRequest = cap > 0 && limits.trustProxy;
  if (!rate && !perRequest) return { handler, watch };
  const guarded: RequestHandler = (request, response) => {
    if (perRequest) {
      const key = addressKey(forwardedAddress(request));
      if (!held.take(key, cap)) {
        cutOff(request.socket, BUSY_REPLY);
        return;
      }
      let given = false;
      const give = () => {
        if (!given) held.give(key);
        given = true;
      };
      // Whichever comes first: the reply sent, or the connection gone without one.
      response.once('finish', give);
      response.once('close', give);
      request.socket.once('close', give);
    }
    if (rate && bodyUnread(request)) rate.watch(request, response);
    handler(request, response);
  };
  return { handler: guarded, watch };
}
/** How much of a refused body is still read after the refusal, and for how long at most. */
export const LINGER_BYTES = 16 * 1024 * 1024;
export const LINGER_MS = 5000;

/**
 * A reply sent before its request's body was read to the end (a refusal judged from the
 * headers) closes the connection: Node would otherwise read and drop the rest of the body to
 * keep the connection, and a chunked body has no end.
 */
export function closeWhenBodyUnread(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (bodyUnread(request.raw)) {
      reply.header('connection', 'close');
      lingerAfterReply(request.raw);
    }
    done(null, payload);
  });
}

/**
 * Node closes a connection whose reply says "close" as soon as the reply is out. With the rest
 * of a body still arriving, the peer's TCP stack then answers the unread bytes with a reset, and
 * a browser still uploading shows a broken connection instead of the refusal. So the connection
 * is only half-closed after the reply, and what still arrives is read and dropped, up to
 * LINGER_BYTES or LINGER_MS; then it closes. A peer that has its answer closes sooner.
 */
function lingerAfterReply(request: IncomingMessage): void {
  const socket = request.socket;
  const close = () => socket.destroy();
  // Node calls it once the reply is out, having set the rest of the body to be dropped.
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(close, LINGER_MS).unref();
    socket.once('close', () => clearTimeout(timer));
  };
  // Read from now on, so Node does not drop the rest unseen (and uncounted) after the reply.
  let read = 0;
  request.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > LINGER_BYTES) close();
  });
}
