/*
 * Checks that a cheap look at SQLite's `-shm` file tells whether a commit has happened, first on
 * the watch itself and then through the store's `feedVersion`. Real connections commit to a
 * database in a temporary folder made anew for each test, while header bytes built by hand give
 * the states that real commits seldom hold still in. A watch remembers its last look, so the order
 * and number of calls are part of what is expected.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/sqlite-engine.ts';
import { watchWalIndex } from '../src/db/wal-index.ts';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-wal-index-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds one 48-byte header copy: the counter as little-endian in bytes 8 to 11, the init flag in
 * byte 12, zeros elsewhere. The index starts with two such copies, so a complete header is two of
 * these joined, 96 bytes.
 */
function header(changeCounter: number, isInit = 1): Buffer {
  const copy = Buffer.alloc(48);
  copy[12] = isInit;
  copy.writeUInt32LE(changeCounter, 8);
  return copy;
}

describe('the WAL index watch', () => {
  it('answers false for the first look and after every commit of any connection, true between', () => {
    const file = path.join(folder, 'db.sqlite');
    const reader = openSqlite(file);
    const writer = new Database(file);
    try {
      writer.exec('CREATE TABLE t (x)');
      reader.raw.prepare('SELECT COUNT(*) FROM t').get();
      const watch = watchWalIndex(`${file}-shm`);
      expect([watch.unchanged(), watch.unchanged(), watch.unchanged()]).toEqual([
        false,
        true,
        true,
      ]);
      for (let i = 0; i < 3; i += 1) {
        writer.prepare('INSERT INTO t VALUES (?)').run(i);
        expect([watch.unchanged(), watch.unchanged()]).toEqual([false, true]);
      }
      // The commit comes from the other connection this time, so the watch has to notice both.
      reader.raw.prepare('INSERT INTO t VALUES (?)').run(9);
      expect(watch.unchanged()).toBe(false);
      watch.close();
    } finally {
      writer.close();
      reader.raw.close();
    }
  });

  // Two looks are needed, since the first answers false even for a good header; only the second
  // shows that these bytes are not accepted.
  it.each([
    ['the two copies differ (a commit is writing it)', Buffer.concat([header(1), header(2)])],
    ['it was never written', Buffer.concat([header(0, 0), header(0, 0)])],
    ['the file is shorter than the header', header(1)],
  ])('never answers true when %s', (_case, bytes) => {
    const shm = path.join(folder, 'x-shm');
    fs.writeFileSync(shm, bytes);
    const watch = watchWalIndex(shm);
    expect([watch.unchanged(), watch.unchanged()]).toEqual([false, false]);
    watch.close();
  });

  it('never answers true without a file, and true once a whole header stays the same', () => {
    const shm = path.join(folder, 'y-shm');
    const missing = watchWalIndex(shm);
    expect([missing.unchanged(), missing.unchanged()]).toEqual([false, false]);
    fs.writeFileSync(shm, Buffer.concat([header(7), header(7)]));
    const watch = watchWalIndex(shm);
    expect([watch.unchanged(), watch.unchanged()]).toEqual([false, true]);
    watch.close();
  });
});

describe('the feed version on SQLite', () => {
  it('moves with every commit of another connection, asked for over and over in between', async () => {
    const file = path.join(folder, 'db.sqlite');
    const { db, raw } = openSqlite(file);
    const other = new Database(file);
    try {
      raw.exec('CREATE TABLE t (x)');
      const versions = [db.feedVersion(), db.feedVersion()];
      for (let i = 0; i < 3; i += 1) {
        other.prepare('INSERT INTO t VALUES (?)').run(i);
        versions.push(db.feedVersion(), db.feedVersion());
      }
      await db.run('INSERT INTO t VALUES (?)', [9]);
      versions.push(db.feedVersion());
      const [a, b, c, d, e, f, g, h, own] = versions;
      // The list holds two versions from before the loop, two from each of three rounds and one
      // last. The Set drops repeats, so four versions such as 1, 2, 2, 3 would shrink to three and
      // fail.
      expect([a, c, e, g]).toEqual([...new Set([a, c, e, g])]);
      expect([b, d, f, h]).toEqual([a, c, e, g]);
      // This connection's own writes are cleared from the feed cache by the store itself.
      expect(own).toBe(g);
    } finally {
      other.close();
      await db.close();
    }
  });
});
