import type { Db } from '../db/database.ts';

/**
 * Serialised feed pages, kept until the offers change. Writes of this connection clear it
 * through `clear()`; writes of another process show in SQLite's `data_version`.
 */
export function createFeedCache(db: Db, maxPages = 1000) {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const pages = new Map<number, string>();
  let seenVersion: unknown;

  return {
    page(pageNo: number, build: () => unknown): string {
      const version = dataVersion.get();
      if (version !== seenVersion) {
        seenVersion = version;
        pages.clear();
      }
      let json = pages.get(pageNo);
      if (json === undefined) {
        json = JSON.stringify(build());
        // Any page number may be asked for, so the cache stays bounded.
        if (pages.size >= maxPages) pages.clear();
        pages.set(pageNo, json);
      }
      return json;
    },
    clear(): void {
      pages.clear();
    },
  };
}
