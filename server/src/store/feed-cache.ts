import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Db } from '../db/database.ts';
import type { ContentCoding } from '../http/accept-encoding.ts';

/**
 * One feed page ready to send: its JSON as bytes, and its Brotli and gzip forms, each made on
 * first demand and then kept with the page.
 */
export class FeedPage {
  readonly body: Buffer;
  private readonly coded: Partial<Record<ContentCoding, Buffer>> = {};

  constructor(readonly json: string) {
    this.body = Buffer.from(json, 'utf8');
  }

  encoded(coding: ContentCoding): Buffer {
    let bytes = this.coded[coding];
    if (bytes === undefined) {
      bytes =
        coding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 7,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: 7 });
      this.coded[coding] = bytes;
    }
    return bytes;
  }
}

/**
 * Feed pages ready to send, kept until the offers change. Writes of this process clear it through
 * `clear()`; writes of another process or machine show in the database's feed version
 * (SQLite's `data_version`, PostgreSQL's counter row moved by triggers), read before each page
 * (one read serves the requests that asked together).
 * A page found in the cache comes back without a promise when the version does.
 */
export function createFeedCache(db: Db, maxPages = 1000) {
  const pages = new Map<number, FeedPage>();
  let seenVersion: unknown;
  // Moves on every clear(), so a page read before a write of this process is not kept after it.
  let generation = 0;

  const cached = (pageNo: number, version: unknown): FeedPage | undefined => {
    if (version !== seenVersion) {
      seenVersion = version;
      pages.clear();
    }
    return pages.get(pageNo);
  };

  const fill = async (
    pageNo: number,
    version: unknown,
    build: () => Promise<unknown>,
  ): Promise<FeedPage> => {
    const readIn = generation;
    const page = new FeedPage(JSON.stringify(await build()));
    // Any page number may be asked for, so the cache stays bounded.
    if (pages.size >= maxPages) pages.clear();
    // A write that landed while the page was read leaves it out of the cache.
    if (generation === readIn && (await db.feedVersion()) === version) pages.set(pageNo, page);
    return page;
  };

  return {
    page(pageNo: number, build: () => Promise<unknown>): FeedPage | Promise<FeedPage> {
      const version = db.feedVersion();
      if (version instanceof Promise) {
        return version.then((known) => cached(pageNo, known) ?? fill(pageNo, known, build));
      }
      return cached(pageNo, version) ?? fill(pageNo, version, build);
    },
    clear(): void {
      generation += 1;
      pages.clear();
    },
  };
}
