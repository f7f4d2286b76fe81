/*
 * Checks the number that tells a SQLite connection whether another one has committed. Each test
 * opens the same file twice, through the store's engine and through a bare connection that plays
 * the other writer, in a folder made fresh and removed afterwards.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/sqlite-engine.ts';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-feed-version-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the feed version on SQLite', () => {
  it('moves with every commit of another connection, and stays between them', async () => {
    const file = path.join(folder, 'db.sqlite');
    const { db, raw } = openSqlite(file);
    const other = new Database(file);
    try {
      // Created before the first reading, so it cannot count as a change between readings.
      raw.exec('CREATE TABLE t (x)');
      const versions = [await db.feedVersion(), await db.feedVersion()];
      for (let i = 0; i < 3; i += 1) {
        other.prepare('INSERT INTO t VALUES (?)').run(i);
        versions.push(await db.feedVersion(), await db.feedVersion());
      }
      await db.run('INSERT INTO t VALUES (?)', [9]);
      versions.push(await db.feedVersion());
      // Readings come in pairs: a and b before the inserts, then c/d, e/f and g/h after each one.
      // `own` follows a write by `db` itself.
      const [a, b, c, d, e, f, g, h, own] = versions;
      // Equal only if the four values differ, since the set drops repeats.
      expect([a, c, e, g]).toEqual([...new Set([a, c, e, g])]);
      expect([b, d, f, h]).toEqual([a, c, e, g]);
      // This connection's own writes are cleared from the feed cache by the store itself.
      expect(own).toBe(g);
    } finally {
      other.close();
      await db.close();
    }
  });

  it('is read after the callers of one turn asked, so a commit made before it is seen', async () => {
    const file = path.join(folder, 'db.sqlite');
    const { db, raw } = openSqlite(file);
    const other = new Database(file);
    try {
      raw.exec('CREATE TABLE t (x)');
      const before = await db.feedVersion();
      // Deliberately not awaited: the insert below runs synchronously in the same turn. A version
      // read during the call itself would still equal `before`.
      const asked = [db.feedVersion(), db.feedVersion()];
      other.prepare('INSERT INTO t VALUES (?)').run(1);
      const [first, second] = await Promise.all(asked);
      expect(first).not.toBe(before);
      expect(second).toBe(first);
    } finally {
      other.close();
      await db.close();
    }
  });
});
