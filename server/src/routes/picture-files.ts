import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requestHost } from '../http/request-host.ts';
import { refused, type ServiceReply } from '../http/service-reply.ts';
import { CONTENT_TYPES } from '../pictures/image-kind.ts';
import type { PictureFile } from '../pictures/picture-store.ts';

const MAX_ADDRESS_LENGTH = 2048;

interface OpenPicture {
  file: PictureFile;
  handle: fs.promises.FileHandle;
}

/**
 * The picture called `name`, open for reading, or null when there is none. Opened without
 * following a link, in case one replaced the file after it was checked.
 */
async function openPicture(context: ServerContext, name: string): Promise<OpenPicture | null> {
  const file = context.pictures.find(name);
  if (!file) return null;
  const flags = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW;
  const handle = await fs.promises.open(file.path, flags).catch(() => null);
  return handle ? { file, handle } : null;
}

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
  const picture = await openPicture(context, name);
  if (!picture) return { refusal: refused(404, 'There is no such picture.') };
  try {
    return { bytes: await picture.handle.readFile() };
  } finally {
    await picture.handle.close();
  }
}

export function registerPictureFiles(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { name: string } }>('/file/:name', async (request, reply) => {
    const picture = await openPicture(context, request.params.name);
    if (!picture) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such picture.');
    }
    return reply
      .type(CONTENT_TYPES[picture.file.kind])
      .header('Content-Length', picture.file.size)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture.handle.createReadStream());
  });
}
