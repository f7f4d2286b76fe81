import fs from 'node:fs';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Where log lines go: pino writes each one as a JSON text ending in a newline. */
export interface LogSink {
  write(line: string): void;
}

const BATCH_BYTES = 64 * 1024;

/**
 * Lines are gathered and written to stderr in batches (64 kB, or after 0.1 s), so a line per
 * request costs the feed little; whatever is left is written at exit. Each line is copied into
 * the batch's bytes at once: kept as strings until the batch went out, a busy server's lines
 * outlived V8's young generation, and collecting them cost full garbage collections. `out` must
 * be done with the bytes it is given when it returns: the batch is filled again after it.
 */
export function stderrSink(out: (bytes: Buffer) => void = writeToStderr): LogSink & {
  flush(): void;
} {
  const batch = Buffer.allocUnsafe(BATCH_BYTES);
  let used = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (used === 0) return;
    const bytes = batch.subarray(0, used);
    used = 0;
    out(bytes);
  };
  flushAtExit(flush);
  return {
    write(line) {
      // room for the line's UTF-8 at its longest, three bytes for each UTF-16 unit
      const room = line.length * 3;
      if (used + room > BATCH_BYTES) flush();
      if (room > BATCH_BYTES) {
        out(Buffer.from(line, 'utf8'));
        return;
      }
      used += batch.write(line, used, 'utf8');
      timer ??= setTimeout(flush, 100).unref();
    },
    flush,
  };
}

const flushes = new Set<() => void>();

/**
 * One exit listener for every sink: a listener per sink warned (MaxListenersExceededWarning)
 * once a process had made more than ten servers, as the tests do.
 */
function flushAtExit(flush: () => void): void {
  if (flushes.size === 0) process.once('exit', () => flushes.forEach((each) => each()));
  flushes.add(flush);
}

function writeToStderr(bytes: Buffer): void {
  try {
    for (let done = 0; done < bytes.length;) {
      const written = fs.writeSync(2, bytes, done);
      if (written <= 0) return; // nothing taken: give up rather than spin
      done += written;
    }
  } catch {
    // A closed stderr must not take the server down.
  }
}

/** JSON texts of the few strings a request line repeats (methods, route patterns). */
const quotedTexts = new Map<string, string>();

function quoted(text: string): string {
  let json = quotedTexts.get(text);
  if (json === undefined) {
    json = JSON.stringify(text);
    // Route patterns and methods are few; anything else is quoted each time.
    if (quotedTexts.size < 256) quotedTexts.set(text, json);
  }
  return json;
}

/** The log levels at which a line per request is written. */
const LINE_LEVELS = new Set(['info', 'debug', 'trace']);

function writesRequestLines(level: string): boolean {
  return LINE_LEVELS.has(level);
}

/**
 * The line of a request that ended well, in the very form pino gives a line (level, time, the
 * fields, msg). Every value in it is a number or a quoted JSON text.
 */
function requestLine(
  reqId: string,
  method: string,
  route: string,
  status: number,
  ms: number,
): string {
  return (
    `{"level":"info"${isoTime()},"reqId":${JSON.stringify(reqId)},` +
    `"method":${quoted(method)},"route":${quoted(route)},` +
    `"status":${status},"ms":${ms},"msg":"request"}\n`
  );
}

/**
 * One line per answered request: method, route pattern (never the address as sent), status and
 * time. Query strings, bodies, cookies and tokens are never written. Fastify's own request lines
 * stay off (the incoming line carries the address with its query string, and the sign-in
 * protocol puts the password there); this replaces its "request completed" line, which costs no
 * extra hook on the feed's path.
 *
 * The line of a request that ended well is put together here (`requestLine`) and handed to the
 * sink directly: pino's generic serialiser was a good part of a feed request's time.
 */
class RequestLines extends LogController {
  constructor(private readonly sink: LogSink) {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (error) {
      reply.log.warn(
        { ...lineFields(request, reply), fault: error.message },
        'request ended early',
      );
      return;
    }
    if (!writesRequestLines(reply.log.level)) return;
    this.sink.write(
      requestLine(
        request.id,
        request.method,
        routeOf(request),
        reply.statusCode,
        elapsedMs(reply.elapsedTime),
      ),
    );
  }
}

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

/** A time in ms to two decimals, as the lines give it. */
function elapsedMs(elapsed: number): number {
  const ms = Math.round(elapsed * 100) / 100;
  // A JSON number in any case (a clock that failed gives no NaN on the line).
  return Number.isFinite(ms) ? ms : 0;
}

function lineFields(request: FastifyRequest, reply: FastifyReply) {
  return {
    reqId: request.id,
    method: request.method,
    route: routeOf(request),
    status: reply.statusCode,
    ms: elapsedMs(reply.elapsedTime),
  };
}

let timeMs = 0;
let timeText = '';
let secondMs = Number.NaN;
let secondText = '';

/**
 * The ISO time of a line, made once per millisecond from its second's text: a busy server
 * writes many lines in one.
 */
function isoTime(): string {
  const now = Date.now();
  if (now !== timeMs) {
    timeMs = now;
    const millis = now % 1000;
    if (now - millis !== secondMs) {
      secondMs = now - millis;
      // "2026-01-02T03:04:05." of "2026-01-02T03:04:05.678Z"
      secondText = `,"time":"${new Date(secondMs).toISOString().slice(0, 20)}`;
    }
    timeText = `${secondText}${String(millis).padStart(3, '0')}Z"`;
  }
  return timeText;
}

/** Fastify's own logger (pino): JSON lines with a level and an ISO time. */
export function loggerOptions(
  level: string,
  sink: LogSink,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  return {
    logger: {
      level,
      stream: sink,
      base: null,
      timestamp: isoTime,
      formatters: { level: (label: string) => ({ level: label }) },
    },
    logController: new RequestLines(sink),
    // No child logger per request (a cost on every feed request): the lines name the request id.
    childLoggerFactory: (logger) => logger,
  };
}
