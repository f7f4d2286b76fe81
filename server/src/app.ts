import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors } from './http/cors.ts';
import { registerErrorReplies } from './http/error-replies.ts';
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
export async function buildApp(context: ServerContext): Promise<FastifyInstance> {
  // No request logging: the sign-in protocol puts passwords in the query string.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: context.config.trustProxy,
  });

  // The app posts its token record and its account requests under the form content type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  await app.register(fastifyCookie);
  registerCors(app, context.config.corsOrigins);
  registerErrorReplies(app);
  await registerCompression(app);

  registerReadQueries(app, context);
  registerAccountRequests(app, context);
  registerReviewPost(app, context);
  registerOfferPost(app, context);
  registerTokenPost(app, context);
  registerPictureFiles(app, context);
  await registerWebApp(app, context.config.appDir);
  return app;
}
