import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseError, DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { createPictureStore } from '../src/pictures/picture-store.ts';

const folders: string[] = [];
function scratch(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-hygiene-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('opening the database', () => {
  it('refuses an empty file where the database should be, and leaves it as it was', () => {
    const dir = scratch();
    fs.writeFileSync(path.join(dir, DATABASE_FILE), '');
    expect(() => openDatabase(dir)).toThrow(DatabaseError);
    expect(() => openDatabase(dir)).toThrow(/empty file \(0 bytes\)/);
    expect(fs.statSync(path.join(dir, DATABASE_FILE)).size).toBe(0);
  });

  it('refuses a schema newer than this server knows', () => {
    const dir = scratch();
    openDatabase(dir).close();
    const raw = new Database(path.join(dir, DATABASE_FILE));
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    expect(() => openDatabase(dir)).toThrow(/newer than this server knows/);
  });

  it('refuses a file that is not a database', () => {
    const dir = scratch();
    fs.writeFileSync(path.join(dir, DATABASE_FILE), 'these are not the pages of a database');
    expect(() => openDatabase(dir)).toThrow(/cannot be opened/);
  });

  it('writes durably: WAL with synchronous FULL', () => {
    const db = openDatabase(scratch());
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });

  it('ends sessions of the old 180-day life within 30 days', () => {
    const dir = scratch();
    const raw = new Database(path.join(dir, DATABASE_FILE));
    raw.exec(MIGRATIONS[0] as string);
    raw.pragma('user_version = 1');
    raw.exec(
      `INSERT INTO accounts (id, name, email, email_key, password_hash, flag, created_at)
       VALUES (1, 'A', 'a@example.com', 'a@example.com', '!', '0', 0)`,
    );
    const farOff = Date.now() + 180 * 24 * 3600 * 1000;
    raw.prepare("INSERT INTO sessions VALUES ('h', 1, 0, ?)").run(farOff);
    raw.close();
    const db = openDatabase(dir);
    try {
      const expires = db.prepare('SELECT expires_at FROM sessions').pluck().get() as number;
      expect(expires).toBeLessThanOrEqual(Date.now() + 30 * 24 * 3600 * 1000 + 1000);
    } finally {
      db.close();
    }
  });
});

describe('storing a picture', () => {
  it('leaves no partial file when the write fails', () => {
    const store = createPictureStore(path.join(scratch(), 'pictures'));
    const notBytes = { length: 4 } as unknown as Uint8Array;
    expect(() => store.save(notBytes, 'jpg')).toThrow();
    expect(fs.readdirSync(store.folder)).toEqual([]);
    const name = store.save(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg');
    expect(fs.readFileSync(path.join(store.folder, name))).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    );
  });
});
