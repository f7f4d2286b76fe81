import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refused } from './service-reply.ts';

function rawReply(status: string, body: string, contentType: string): string {
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * Requests Node refuses before they reach a route. An address too long for the header limit
 * (say "favourite&id=" with thousands of ids) gets the app's refusal shape with HTTP 200, as
 * every other refusal, rather than a bare 431 the app would take for a dead server.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && socket.bytesWritten === 0) {
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      const body = JSON.stringify(refused(431, 'The request is too long for this server.'));
      socket.write(rawReply('200 OK', body, 'application/json; charset=utf-8'));
    } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      socket.write(rawReply('408 Request Timeout', 'Request timed out.', 'text/plain'));
    } else {
      socket.write(rawReply('400 Bad Request', 'Bad request.', 'text/plain'));
    }
  }
  this.log.info({ clientError: error.code ?? 'unknown' }, 'connection refused');
  socket.destroySoon();
}
