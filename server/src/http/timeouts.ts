import http from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { ServerTimeouts } from '../config.ts';
import {
  guardConnections,
  type ConnectionLimits,
  type RequestHandler,
} from './connection-guard.ts';

/**
 * The HTTP server with every time-out set, so a client that stalls (a body that never ends,
 * headers sent a byte at a time, a connection left open) cannot hold a socket for long.
 * Node checks the request and header time-outs on a timer; it runs often enough for them.
 * `limits` cap what one address may hold and how slowly a body may come.
 */
export function serverWithTimeouts(
  timeouts: ServerTimeouts,
  limits?: ConnectionLimits,
): FastifyServerFactory {
  return (frameworkHandler) => {
    const guard = limits ? guardConnections(frameworkHandler as RequestHandler, limits) : null;
    const handler = guard?.handler ?? (frameworkHandler as RequestHandler);
    const server = http.createServer(
      {
        requestTimeout: timeouts.requestMs,
        headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
        keepAliveTimeout: timeouts.keepAliveMs,
        connectionsCheckingInterval: Math.min(1000, Math.max(50, timeouts.requestMs / 4)),
      },
      handler,
    );
    guard?.watch(server);
    // A socket on which nothing moves for this long is closed.
    server.setTimeout(timeouts.idleMs);
    return server;
  };
}
