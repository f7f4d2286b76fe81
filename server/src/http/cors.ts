import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestHost } from './request-host.ts';
import { refused } from './service-reply.ts';

/** Whether the origin names the host the request was sent to (default ports count as given). */
function isSameHost(origin: string, request: FastifyRequest): boolean {
  try {
    const from = new URL(origin);
    return from.host === requestHost(request, from.protocol);
  } catch {
    return false;
  }
}

/**
 * Cross-origin access for the phone builds' origins and the configured ones only, with the
 * exact origin echoed so credentials may travel. A POST from any other site is refused outright:
 * a browser sends it whatever CORS says, and it must not act for a signed-in user.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);

  // A callback hook, not an async one: it runs on every request, and a promise each time costs.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const isAllowed = origin !== undefined && allowed.has(origin);
    reply.header('Vary', 'Origin');
    if (isAllowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
    }

    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!isAllowed) {
        reply.code(403).send();
        return;
      }
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }

    const changesState = request.method !== 'GET' && request.method !== 'HEAD';
    if (changesState && origin !== undefined && !isAllowed && !isSameHost(origin, request)) {
      reply.code(403).send(refused(403, 'Requests from this site are not accepted.'));
      return;
    }
    done();
  });
}
