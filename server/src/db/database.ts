import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { MIGRATIONS, stepSql } from './migrations.ts';
import { openPostgres } from './postgres-engine.ts';
import type { Db, Sql } from './sql.ts';
import { openSqlite } from './sqlite-engine.ts';
import { DatabaseUnavailableError, isConnectionLoss } from './unavailable.ts';

export { DatabaseUnavailableError } from './unavailable.ts';
export { bySql, type Db, type Engine, type Sql, type SqlParams } from './sql.ts';

export const DATABASE_FILE = 'travoro.sqlite';

/** Where the data is: PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | null;
  databasePoolSize?: number;
}

/** A database the server must not start on; the message says what to do. */
export class DatabaseError extends Error {}

/** The schema was written by a newer version of the server. */
export class SchemaTooNewError extends DatabaseError {
  constructor(what: string, found: number) {
    super(
      `${what} has schema version ${found}, newer than this server knows ` +
        `(${MIGRATIONS.length}): it was written by a newer version. Start that version instead.`,
    );
  }
}

/**
 * Opens (creating when needed) the database, checks it and brings its schema up to date. A
 * damaged SQLite file, an empty file where a database was, a PostgreSQL server that cannot be
 * reached and a schema newer than this server knows all refuse to open, rather than serve
 * errors or write sample data over what is there.
 */
export async function openDatabase(where: DatabaseLocation | string): Promise<Db> {
  const location = typeof where === 'string' ? { dataDir: where } : where;
  return location.databaseUrl
    ? openPostgresDatabase(location.databaseUrl, location.databasePoolSize)
    : openSqliteDatabase(location.dataDir);
}

async function openSqliteDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  refuseEmptyFile(file);
  let opened: ReturnType<typeof openSqlite> | undefined;
  try {
    opened = openSqlite(file);
    checkIntegrity(opened.raw, file);
    migrateSqlite(opened.raw, file);
    return opened.db;
  } catch (error) {
    opened?.raw.close();
    if (error instanceof DatabaseError) throw error;
    throw new DatabaseError(
      `The database ${file} cannot be opened (${error instanceof Error ? error.message : String(error)}). ` +
        'Restore it from a backup, or move it away to start with a new one.',
    );
  }
}

async function openPostgresDatabase(url: string, poolSize?: number): Promise<Db> {
  const { db, pool } = openPostgres(url, { poolSize });
  try {
    await migratePostgres(pool);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    if (error instanceof DatabaseError) throw error;
    // pg's messages name the host, user and database at most, never the password.
    const why =
      `The PostgreSQL database of DATABASE_URL cannot be opened ` +
      `(${error instanceof Error ? error.message : String(error)}).`;
    // A database that is down or unreachable may come back; the server can wait for it.
    if (isConnectionLoss(error)) throw new DatabaseUnavailableError(why, true, { cause: error });
    throw new DatabaseError(why);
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

function checkIntegrity(raw: Database.Database, file: string): void {
  const problems = (raw.pragma('quick_check', { simple: false }) as Array<Record<string, string>>)
    .map((row) => Object.values(row)[0])
    .filter((line) => line !== 'ok');
  if (problems.length > 0) {
    throw new DatabaseError(
      `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). Restore it from a ` +
        'backup; the server does not start on a damaged database.',
    );
  }
}

/** Brings an open SQLite database's schema up to date, each step in a transaction. */
export function migrateSqlite(raw: Database.Database, file = 'The database'): void {
  const current = raw.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new SchemaTooNewError(file === 'The database' ? file : `The database ${file}`, current);
  }
  MIGRATIONS.forEach((step, index) => {
    const version = index + 1;
    if (version <= current) return;
    raw.transaction(() => {
      raw.exec(stepSql(step, 'sqlite'));
      raw.pragma(`user_version = ${version}`);
    })();
  });
}

/** Any number, so that servers starting at once on one database migrate one after another. */
const MIGRATION_LOCK = 7_310_417;

/** All missing steps in one transaction, under a lock that servers starting at once share. */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  // A connection that breaks here fails the start (which may be tried again), not the process:
  // every connection of the pool listens for errors (see openPostgres).
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_version (
         id INTEGER PRIMARY KEY CHECK (id = 1),
         version INTEGER NOT NULL
       )`,
    );
    const found = await client.query<{ version: number }>(
      'SELECT version FROM schema_version WHERE id = 1',
    );
    const current = found.rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new SchemaTooNewError('The PostgreSQL database', current);
    }
    for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
      await client.query(
        stepSql(MIGRATIONS[version - 1] as (typeof MIGRATIONS)[number], 'postgres'),
      );
    }
    if (current < MIGRATIONS.length) {
      await client.query(
        `INSERT INTO schema_version (id, version) VALUES (1, $1)
         ON CONFLICT (id) DO UPDATE SET version = excluded.version`,
        [MIGRATIONS.length],
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => (broken ??= rollbackError));
    throw error;
  } finally {
    client.release(broken);
  }
}

export async function readMeta(db: Sql, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row?.value;
}

export async function writeMeta(db: Sql, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
