import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requestHost } from '../http/request-host.ts';
import { refused, type ServiceReply } from '../http/service-reply.ts';
import { CONTENT_TYPES } from '../pictures/image-kind.ts';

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

export function registerPictureFiles(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { name: string } }>('/file/:name', async (request, reply) => {
    const picture = await context.pictures.open(request.params.name);
    if (!picture) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such picture.');
    }
    return reply
      .type(CONTENT_TYPES[picture.kind])
      .header('Content-Length', picture.size)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture.body());
  });
}
