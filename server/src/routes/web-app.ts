import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pathOf } from '../http/query-text.ts';
import { refused } from '../http/service-reply.ts';

/** Paths that never fall back to the app's page, so a wrong address gets a real "not found". */
function isServerPath(url: string): boolean {
  const requestPath = pathOf(url);
  return requestPath.startsWith('/provider/') || requestPath.startsWith('/file/');
}

/**
 * The built web app at `/` (its settings.json included), with index.html for every other GET
 * path so the app can start from any address.
 */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: appDir, index: 'index.html', wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isServerPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(refused(404, 'There is nothing at this address.'));
    }
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npm run build" (or "npm start").');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
