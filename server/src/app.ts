import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import { clientErrorHandler } from './http/client-errors.ts';
import { closeWhenBodyUnread } from './http/connection-guard.ts';
import { registerCompression } from './http/compression.ts';
import { databaseRateLimitStore } from './http/rate-limit-store.ts';
import { registerCors } from './http/cors.ts';
import { registerErrorReplies } from './http/error-replies.ts';
import { loggerOptions, type LogSink } from './http/request-log.ts';
import { pageScriptHashes, registerSecurityHeaders } from './http/security-headers.ts';
import { serverWithTimeouts } from './http/timeouts.ts';
import { registerAccountRequests } from './routes/account-requests.ts';
import { registerOfferPost } from './routes/offer-post.ts';
import { registerPictureFiles } from './routes/picture-files.ts';
import { registerReadQueries } from './routes/read-queries.ts';
import { registerReviewPost } from './routes/review-post.ts';
import { registerTokenPost } from './routes/token-post.ts';
import { registerWebApp } from './routes/web-app.ts';

/** Every body but the offer post (which sets its own limit) stays small. */
export const BODY_LIMIT = 64 * 1024;

/** The whole HTTP side of the server over an open database; `listen` is the caller's. */
export async function buildApp(context: ServerContext, logSink: LogSink): Promise<FastifyInstance> {
  const { config } = context;
  const app = Fastify({
    ...loggerOptions(config.logLevel, logSink),
    serverFactory: serverWithTimeouts(config.timeouts, {
      perAddress: config.connectionsPerAddress,
      trustProxy: config.trustProxy,
      bodyMinBytesPerSecond: config.timeouts.bodyMinBytesPerSecond,
      bodyGraceMs: config.timeouts.bodyGraceMs,
    }),
    clientErrorHandler,
    bodyLimit: BODY_LIMIT,
    // A stop lets requests in flight finish (see server.ts); idle connections close at once.
    forceCloseConnections: 'idle',
    // Behind a proxy only the address its own hop reports is trusted: the entries before it in
    // X-Forwarded-For are whatever the client wrote.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
  });

  // The app posts its token record and its account requests under the form content type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  // Limits are taken where a route needs them (sign-in, registration), not on every request.
  // Their counts are in the database, shared by every server process.
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimitStore(context.db),
  });
  await registerSecurityHeaders(app, config.connectOrigins, pageScriptHashes(config.appDir));
  registerCors(app, config.corsOrigins);
  registerErrorReplies(app);
  closeWhenBodyUnread(app);
  await registerCompression(app);

  registerReadQueries(app, context);
  registerPictureFiles(app, context);
  // Cookies are read and set only by the routes that take a session; the plugin's two hooks
  // stay off the feed, the pictures and the web app, which are most of the traffic.
  await app.register(async (withSessions) => {
    await withSessions.register(fastifyCookie);
    registerAccountRequests(withSessions, context);
    registerReviewPost(withSessions, context);
    registerOfferPost(withSessions, context);
    registerTokenPost(withSessions, context);
  });
  await registerWebApp(app, config.appDir);

  return app;
}
