import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ContentCoding } from './accept-encoding.ts';

/** Replies below this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Brotli's quality for replies made on the fly: fast, and most of what 11 would save. */
const LIVE_BROTLI_QUALITY = 4;

/**
 * Brotli or gzip for replies of a compressible type above the threshold, for a client that asks
 * for it. Replies that come compressed already (the build's pre-compressed files) keep their
 * coding. A route that compresses its own answers opts out with `compress: false` (the read
 * queries: their busiest answer, a feed page, comes compressed from its cache, and sparing that
 * route the plugin's hooks is a good part of the feed's speed). Request bodies are not
 * decompressed: a body is read as it was sent, within the body limits.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: LIVE_BROTLI_QUALITY } },
  });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses off the main thread (zlib's thread pool), as the plugin does. */
export function compressText(text: string, coding: ContentCoding): Promise<Buffer> {
  const bytes = Buffer.from(text, 'utf8');
  return coding === 'br'
    ? brotliAsync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: LIVE_BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes);
}
