import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { varyOn } from '../http/accept-encoding.ts';
import { pathOf } from '../http/query-text.ts';
import { refused } from '../http/service-reply.ts';

/** For build files whose name holds a hash of their content: they never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For everything else of the build: keep it, but ask each time whether it is still current. */
export const REVALIDATE = 'no-cache';

/**
 * The production build names its scripts, styles and media after their content
 * ("chunk-2AG3TU73.js", "styles-XT5CY4M4.css", "media/font-ABCD1234.woff2"). index.html,
 * settings.json, the service worker's files (ngsw.json, ngsw-worker.js, safety-worker.js) and
 * the pictures under assets/ keep their names across builds, so they are never cached for good.
 */
export function isHashedBuildFile(filePath: string): boolean {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /-[A-Z0-9]{8}\.[a-z0-9]+$/.test(name);
}

function setCacheHeaders(
  response: { setHeader(name: string, value: string): void },
  filePath: string,
): void {
  response.setHeader('Cache-Control', isHashedBuildFile(filePath) ? IMMUTABLE : REVALIDATE);
}

/** Paths that never fall back to the app's page, so a wrong address gets a real "not found". */
function isServerPath(url: string): boolean {
  const requestPath = pathOf(url);
  return requestPath.startsWith('/provider/') || requestPath.startsWith('/file/');
}

/**
 * The built web app at `/` (its settings.json included), with index.html for every other GET
 * path so the app can start from any address. A file the build compressed beforehand
 * (`name.br`, `name.gz`, see scripts/precompress.mjs) goes to a client that accepts that coding;
 * everything else is sent as it is, never compressed on the fly (settings.json may be edited
 * after the build, so it has no compressed copies that could fall out of date). Every reply
 * carries an ETag and Last-Modified, so "no-cache" costs a 304 when nothing changed.
 */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      index: 'index.html',
      serve: false,
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders: setCacheHeaders,
    });
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      compress: false,
      handler: (request, reply) => {
        const { '*': rest = '' } = request.params as { '*'?: string };
        // The page itself by its name: a folder address makes the static plugin look for its
        // index file once per coding, and it is only ever index.html. So is an app address
        // such as /company: every build file has an extension, and looking such an address up
        // first cost a failed lookup per coding and a second send through the not-found path.
        sendBuildFile(reply, isAppAddress(rest) ? '/index.html' : `/${rest}`);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isServerPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      void reply.code(404).send(refused(404, 'There is nothing at this address.'));
    } else if (!built) {
      void reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run "npm run build" (or "npm start").');
    } else {
      sendBuildFile(reply, '/index.html');
    }
  });
}

/** The root, or a path whose last part has no extension: the app's own addresses. */
export function isAppAddress(rest: string): boolean {
  return !(rest.split('/').pop() ?? '').includes('.');
}

/**
 * Sends the file without handing the reply back: a reply returned from a handler is awaited
 * through a listener on the response, and a missing file passes through the not-found handler
 * too, so each one added its own (MaxListenersExceededWarning after a few).
 */
function sendBuildFile(reply: FastifyReply, filePath: string): void {
  varyOn(reply, 'Accept-Encoding');
  void reply.sendFile(filePath);
}
