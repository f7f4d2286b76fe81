import type { Db } from '../db/database.ts';

/**
 * Serialised feed pages, kept until the offers change. Writes of this process clear it through
 * `clear()`; writes of another process or machine show in the database's feed version
 * (SQLite's `data_version`, PostgreSQL's counter row moved by triggers), read before each page.
 * A page found in the cache comes back without a promise when the version does.
 */
export function createFeedCache(db: Db, maxPages = 1000) {
  const pages = new Map<number, string>();
  let seenVersion: unknown;
  // Moves on every clear(), so a page read before a write of this process is not kept after it.
  let generation = 0;

  const cached = (pageNo: number, version: unknown): string | undefined => {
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
  ): Promise<string> => {
    const readIn = generation;
    const json = JSON.stringify(await build());
    // Any page number may be asked for, so the cache stays bounded.
    if (pages.size >= maxPages) pages.clear();
    // A write that landed while the page was read leaves it out of the cache.
    if (generation === readIn && (await db.feedVersion()) === version) pages.set(pageNo, json);
    return json;
  };

  return {
    page(pageNo: number, build: () => Promise<unknown>): string | Promise<string> {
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
