import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  return file ? openFile(file) : null;
}

async function openFile(file: PictureFile): Promise<OpenPicture | null> {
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

function entityTag(file: PictureFile): string {
  return `"${file.size.toString(36)}-${Math.floor(file.modifiedMs).toString(36)}"`;
}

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
    const file = context.pictures.find(name);
    if (!file) return notFound(reply);
    if (clientHasIt(request, entityTag(file), file.modifiedMs)) {
      return withValidators(reply, name, file).code(304).send();
    }
    const picture = await openFile(file);
    if (!picture) return notFound(reply);
    return withValidators(reply, name, file)
      .type(CONTENT_TYPES[file.kind])
      .header('Content-Length', file.size)
      .send(picture.handle.createReadStream());
  });
}

function withValidators(reply: FastifyReply, name: string, file: PictureFile): FastifyReply {
  return reply
    .header('ETag', entityTag(file))
    .header('Last-Modified', new Date(file.modifiedMs).toUTCString())
    .header('Cache-Control', cacheControlFor(name))
    .header('X-Content-Type-Options', 'nosniff');
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('No such picture.');
}
