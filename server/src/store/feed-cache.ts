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
 * Feed pages ready to send, kept until the offers change. Writes of this connection clear it
 * through `clear()`; writes of another process show in SQLite's `data_version`.
 */
export function createFeedCache(db: Db, maxPages = 1000) {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const pages = new Map<number, FeedPage>();
  let seenVersion: unknown;

  return {
    page(pageNo: number, build: () => unknown): FeedPage {
      const version = dataVersion.get();
      if (version !== seenVersion) {
        seenVersion = version;
        pages.clear();
      }
      let page = pages.get(pageNo);
      if (page === undefined) {
        page = new FeedPage(JSON.stringify(build()));
        // Any page number may be asked for, so the cache stays bounded.
        if (pages.size >= maxPages) pages.clear();
        pages.set(pageNo, page);
      }
      return page;
    },
    clear(): void {
      pages.clear();
    },
  };
}
