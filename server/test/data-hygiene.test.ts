/*
 * Checks, on real files in temporary folders, what openDatabase does with the file it finds and
 * that a failed picture save leaves nothing behind. Each test takes its folder from scratch, which
 * notes it in a shared list that the afterEach hook empties and deletes. Where a test needs a
 * prepared database, it edits the file through better-sqlite3 directly and closes that handle
 * before openDatabase gets the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseError, DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import { MIGRATIONS, stepSql } from '../src/db/migrations.ts';
import { createFolderPictureStore } from '../src/pictures/picture-store.ts';

const folders: string[] = [];
function scratch(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-hygiene-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so the next test starts with
  // none.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('opening the database', () => {
  it('refuses an empty file where the database should be, and leaves it as it was', async () => {
    const dir = scratch();
    fs.writeFileSync(path.join(dir, DATABASE_FILE), '');
    await expect(openDatabase(dir)).rejects.toThrow(DatabaseError);
    // The second open must fail for the same reason: had the first one written anything, the file
    // would no longer have 0 bytes.
    await expect(openDatabase(dir)).rejects.toThrow(/empty file \(0 bytes\)/);
    expect(fs.statSync(path.join(dir, DATABASE_FILE)).size).toBe(0);
  });

  it('refuses a schema newer than this server knows', async () => {
    const dir = scratch();
    await (await openDatabase(dir)).close();
    const raw = new Database(path.join(dir, DATABASE_FILE));
    // user_version counts the migration steps applied, so one more than the list holds means a
    // step this code lacks.
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    await expect(openDatabase(dir)).rejects.toThrow(/newer than this server knows/);
  });

  it('refuses a file that is not a database', async () => {
    const dir = scratch();
    fs.writeFileSync(path.join(dir, DATABASE_FILE), 'these are not the pages of a database');
    await expect(openDatabase(dir)).rejects.toThrow(/cannot be opened/);
  });

  it('writes durably: WAL with synchronous FULL', async () => {
    const db = await openDatabase(scratch());
    try {
      expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    } finally {
      await db.close();
    }
  });

  it('ends sessions of the old 180-day life within 30 days', async () => {
    const dir = scratch();
    const raw = new Database(path.join(dir, DATABASE_FILE));
    // Only the first step is applied and recorded, which leaves the later ones for openDatabase to
    // run over the session row inserted below.
    raw.exec(stepSql(MIGRATIONS[0] as (typeof MIGRATIONS)[number], 'sqlite'));
    raw.pragma('user_version = 1');
    raw.exec(
      `INSERT INTO accounts (id, name, email, email_key, password_hash, flag, created_at)
       VALUES (1, 'A', 'a@example.com', 'a@example.com', '!', '0', 0)`,
    );
    const farOff = Date.now() + 180 * 24 * 3600 * 1000;
    raw.prepare("INSERT INTO sessions VALUES ('h', 1, 0, ?)").run(farOff);
    raw.close();
    const db = await openDatabase(dir);
    try {
      const row = await db.get<{ expires_at: number }>('SELECT expires_at FROM sessions');
      // The limit is computed after the open, when the clock has already moved on; the extra 1000
      // ms is slack.
      expect(row?.expires_at).toBeLessThanOrEqual(Date.now() + 30 * 24 * 3600 * 1000 + 1000);
    } finally {
      await db.close();
    }
  });
});

describe('storing a picture', () => {
  it('leaves no partial file when the write fails', async () => {
    const store = createFolderPictureStore(path.join(scratch(), 'pictures'));
    const folder = store.folder as string;
    // The cast gets an object with a length but no bytes past the type checker, so the save fails
    // at run time.
    const notBytes = { length: 4 } as unknown as Uint8Array;
    await expect(store.save(notBytes, 'jpg')).rejects.toThrow();
    expect(fs.readdirSync(folder)).toEqual([]);
    const name = await store.save(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg');
    expect(fs.readFileSync(path.join(folder, name))).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  });
});
