import fs from 'node:fs';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

/** Where log lines go: pino writes each one as a JSON text ending in a newline. */
export interface LogSink {
  write(line: string): void;
}

/**
 * Lines are gathered and written to stderr in batches after the current turn of the event loop,
 * so a line per request costs the feed almost nothing; whatever is left is written at exit.
 */
export function stderrSink(): LogSink & { flush(): void } {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    try {
      fs.writeSync(2, text);
    } catch {
      // A closed stderr must not take the server down.
    }
  };
  process.once('exit', flush);
  return {
    write(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

/**
 * Fastify's own logger (pino): JSON lines with a level and an ISO time. Fastify's request
 * logging stays off, since its request line carries the address with its query string, and the
 * sign-in protocol puts the password there.
 */
export function loggerOptions(
  level: string,
  sink: LogSink,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  return {
    logger: {
      level,
      stream: sink,
      base: null,
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      formatters: { level: (label: string) => ({ level: label }) },
    },
    logController: new LogController({ disableRequestLogging: true }),
    // No child logger per request (a cost on every feed request): the request's own line names
    // its id, and a fault line too.
    childLoggerFactory: (logger) => logger,
  };
}

/**
 * One line per answered request: method, route pattern (never the address as sent), status and
 * time. Query strings, bodies, cookies and tokens are never written.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 100) / 100,
      },
      'request',
    );
  });
}
