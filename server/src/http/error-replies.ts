import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailableError } from '../db/unavailable.ts';
import { pathOf } from './query-text.ts';
import { refused } from './service-reply.ts';

function messageFor(error: FastifyError, requestPath: string): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return requestPath === '/provider/mainoffer.php'
        ? 'The picture is too large: an offer with its picture may have at most 8 MB.'
        : 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request could not be read: it is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request has a content type this server does not read.';
    default:
      return 'The request could not be handled.';
  }
}

/**
 * Refusals reach the app as a ServiceReply with HTTP 200, since the app treats any other HTTP
 * status as "server unreachable" and could not show the message. Only faults of the server
 * itself answer 500, and their log line names the route, never the query or body.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const requestPath = pathOf(request.url);
    if (error instanceof DatabaseUnavailableError) return unavailable(error, request, reply);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await drain(request.raw, DRAIN_LIMIT);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (requestPath === '/provider/token.php') return reply.code(200).send(false);
      const httpStatus = requestPath.startsWith('/provider/') ? 200 : status;
      return reply.code(httpStatus).send(refused(status, messageFor(error, requestPath)));
    }
    // The route pattern, never the address as sent: its query may hold a password.
    request.log.error(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        fault: { type: error.name, code: error.code, message: error.message, stack: error.stack },
      },
      'request failed',
    );
    return reply
      .code(500)
      .send(refused(500, 'Something went wrong on the server. Please try again later.'));
  });
}

const NOT_READY =
  'The server is starting and cannot reach its database yet. Please try again in a moment.';
const UNREACHABLE = 'The server cannot reach its database just now. Please try again in a moment.';

/**
 * The database is down or dropped this request's connection: a refusal ("try again"), as any
 * other, rather than a fault of the server; the next request gets a fresh connection.
 */
function unavailable(
  error: DatabaseUnavailableError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  request.log.warn(
    { reqId: request.id, route: request.routeOptions.url ?? '(no route)', fault: error.message },
    'database unavailable',
  );
  const requestPath = pathOf(request.url);
  reply.header('retry-after', '1');
  if (requestPath === '/provider/token.php') return reply.code(200).send(false);
  return reply
    .code(requestPath.startsWith('/provider/') ? 200 : 503)
    .send(refused(503, error.starting ? NOT_READY : UNREACHABLE));
}

/**
 * How much of a refused body is read and dropped, so that the refusal can still be delivered.
 * Small: the reply then closes the connection, and a chunked body may never end.
 */
const DRAIN_LIMIT = 1024 * 1024;

/**
 * A browser still uploading a too-large body sees a reset connection, not the refusal, when the
 * server answers and closes with the body unread. Reading the rest (up to a limit) first lets
 * the refusal arrive; beyond the limit the connection is given up.
 */
function drain(raw: IncomingMessage, limit: number): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      raw.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done();
    };
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('error', done);
    raw.once('close', done);
    raw.resume();
  });
}
