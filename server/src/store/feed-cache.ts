import type { Db } from '../db/database.ts';

/**
 * Serialised feed pages, kept until the offers change. Writes of this process clear it through
 * `clear()`; writes of another process or machine show in the database's feed version
 * (SQLite's `data_version`, PostgreSQL's counter row moved by triggers), read before each page.
 */
export function createFeedCache(db: Db, maxPages = 1000) {
  const pages = new Map<number, string>();
  let seenVersion: unknown;
  // Moves on every clear(), so a page read before a write of this process is not kept after it.
  let generation = 0;

  return {
    async page(pageNo: number, build: () => Promise<unknown>): Promise<string> {
      const version = await db.feedVersion();
      if (version !== seenVersion) {
        seenVersion = version;
        pages.clear();
      }
      let json = pages.get(pageNo);
      if (json === undefined) {
        const readIn = generation;
        json = JSON.stringify(await build());
        // Any page number may be asked for, so the cache stays bounded.
        if (pages.size >= maxPages) pages.clear();
        // A write that landed while the page was read leaves it out of the cache.
        if (generation === readIn && (await db.feedVersion()) === version) {
          pages.set(pageNo, json);
        }
      }
      return json;
    },
    clear(): void {
      generation += 1;
      pages.clear();
    },
  };
}
