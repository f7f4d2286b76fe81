import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'travoro.sqlite';

/** A database the server must not start on; the message says what to do. */
export class DatabaseError extends Error {}

/**
 * Opens (creating when needed) the database in `dataDir`, checks it and brings its schema up to
 * date. A damaged file, an empty file where a database was, and a schema newer than this server
 * knows all refuse to open, rather than serve errors or write sample data over what is there.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  refuseEmptyFile(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // FULL: a write acknowledged to the app survives a power cut too, not only a crash. The
    // server writes little (accounts, reviews, likes, offers), so the extra sync costs little.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    checkIntegrity(db, file);
    checkSchemaVersion(db, file);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseError) throw error;
    throw new DatabaseError(
      `The database ${file} cannot be opened (${error instanceof Error ? error.message : String(error)}). ` +
        'Restore it from a backup, or move it away to start with a new one.',
    );
  }
}

function refuseEmptyFile(file: string): void {
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size;
  if (size === 0) {
    throw new DatabaseError(
      `The database ${file} is an empty file (0 bytes), not a database. Restore it from a ` +
        'backup, or delete it to start with a new one.',
    );
  }
}

function checkIntegrity(db: Db, file: string): void {
  const problems = (db.pragma('quick_check', { simple: false }) as Array<Record<string, string>>)
    .map((row) => Object.values(row)[0])
    .filter((line) => line !== 'ok');
  if (problems.length > 0) {
    throw new DatabaseError(
      `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). Restore it from a ` +
        'backup; the server does not start on a damaged database.',
    );
  }
}

function checkSchemaVersion(db: Db, file: string): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new DatabaseError(
      `The database ${file} has schema version ${current}, newer than this server knows ` +
        `(${MIGRATIONS.length}): it was written by a newer version. Start that version instead.`,
    );
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  MIGRATIONS.forEach((step, index) => {
    const version = index + 1;
    if (version <= current) return;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version}`);
    })();
  });
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
