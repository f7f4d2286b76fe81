import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { headerWeights, varyOn } from '../http/accept-encoding.ts';
import { keptAnswers } from '../http/kept-answers.ts';
import { requestHost } from '../http/request-host.ts';
import { refused, type ServiceReply } from '../http/service-reply.ts';
import { CONTENT_TYPES, imageKindOfName } from '../pictures/image-kind.ts';
import type { OpenPicture } from '../pictures/picture-store.ts';
import { hasWebpForm } from '../pictures/webp-form.ts';

const MAX_ADDRESS_LENGTH = 2048;

/**
 * The name of one of this server's own pictures from its full address, as the app builds it
 * (`ServerBase` + "/file/" + name). The address must name this server as the request reached
 * it: nothing is ever fetched from elsewhere.
 */
function pictureNameIn(address: string, request: FastifyRequest): string | ServiceReply {
  const notOurs = refused(403, 'Only pictures of this server can be downloaded.');
  if (address === '' || address.length > MAX_ADDRESS_LENGTH) {
    return refused(400, 'The picture address is missing or too long.');
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refused(400, 'The picture address is not a valid address.');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    return notOurs;
  }
  if (url.host !== requestHost(request, url.protocol)) return notOurs;
  const match = /^\/file\/([^/]+)$/.exec(url.pathname);
  if (!match?.[1]) return notOurs;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return notOurs;
  }
}

export async function readPicture(
  context: ServerContext,
  address: string,
  request: FastifyRequest,
): Promise<{ bytes: Buffer } | { refusal: ServiceReply }> {
  const name = pictureNameIn(address, request);
  if (typeof name !== 'string') return { refusal: name };
  const picture = await context.pictures.open(name);
  if (!picture) return { refusal: refused(404, 'There is no such picture.') };
  try {
    return { bytes: await picture.bytes() };
  } finally {
    await picture.close();
  }
}

/** The names this server gives posted pictures: a new name for every new picture. */
const GENERATED_NAME = /^[0-9a-f]{32}\.[a-z]+$/;

/**
 * A posted picture's name is never given to other bytes, so it is cached for good. The pictures
 * that ship with the server keep fixed names that an operator could fill anew by hand: a day,
 * then a question that the validators answer with a 304 while they are unchanged.
 */
function cacheControlFor(name: string): string {
  return GENERATED_NAME.test(name)
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=86400';
}

/** The WebP form has a tag of its own, so a validator never stands for the other form. */
function entityTag(file: OpenPicture): string {
  const form = file.webpForm ? '-webp' : '';
  return `"${file.size.toString(36)}-${Math.floor(file.modifiedMs).toString(36)}${form}"`;
}

/**
 * Whether the client names WebP among what it takes (browsers say so in the Accept of their
 * picture requests: Chromium, Android's WebView, Safari 14 and later). A wildcard alone is not
 * enough: older browsers that cannot show WebP send those too. Clients send one of a few
 * Accept texts, so the answers are kept.
 */
const takesWebp = keptAnswers(64, (accept) => (headerWeights(accept).get('image/webp') ?? 0) > 0);

/** Whether the client's copy is current, by its If-None-Match or, failing that, If-Modified-Since. */
function clientHasIt(request: FastifyRequest, tag: string, modifiedMs: number): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    return noneMatch
      .split(',')
      .map((given) => given.trim().replace(/^W\//, ''))
      .some((given) => given === tag || given === '*');
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}

export function registerPictureFiles(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { name: string } }>('/file/:name', async (request, reply) => {
    const name = request.params.name;
    const kind = imageKindOfName(name);
    // A JPEG or PNG may be answered as WebP: caches must keep the forms apart by Accept, also
    // for a picture without a WebP form yet, whose later form a cache must not stand in for.
    const mayVary = kind !== null && hasWebpForm(kind);
    const accept = request.headers.accept;
    const webp = mayVary && typeof accept === 'string' && takesWebp(accept);
    const picture = await context.pictures.open(name, { webp });
    if (!picture) return notFound(reply);
    if (mayVary) varyOn(reply, 'Accept');
    if (clientHasIt(request, entityTag(picture), picture.modifiedMs)) {
      await picture.close();
      return withValidators(reply, name, picture).code(304).send();
    }
    return withValidators(reply, name, picture)
      .type(CONTENT_TYPES[picture.kind])
      .header('Content-Length', picture.size)
      .send(picture.body());
  });
}

function withValidators(reply: FastifyReply, name: string, file: OpenPicture): FastifyReply {
  return reply
    .header('ETag', entityTag(file))
    .header('Last-Modified', new Date(file.modifiedMs).toUTCString())
    .header('Cache-Control', cacheControlFor(name))
    .header('X-Content-Type-Options', 'nosniff');
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('No such picture.');
}
