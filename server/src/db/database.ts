import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { MIGRATIONS, stepSql } from './migrations.ts';
import { openPostgres } from './postgres-engine.ts';
import type { Db, Sql } from './sql.ts';
import { openSqlite } from './sqlite-engine.ts';

export { bySql, type Db, type Engine, type Sql, type SqlParams } from './sql.ts';

export const DATABASE_FILE = 'travoro.sqlite';

/** Where the data is: PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | null;
  databasePoolSize?: number;
}

export class SchemaTooNewError extends Error {
  constructor(found: number) {
    super(
      `the database's schema is version ${found}, newer than this server knows ` +
        `(${MIGRATIONS.length}): run a newer server, or restore a backup made for this one`,
    );
  }
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(where: DatabaseLocation | string): Promise<Db> {
  const location = typeof where === 'string' ? { dataDir: where } : where;
  if (location.databaseUrl) {
    const { db, pool } = openPostgres(location.databaseUrl, {
      poolSize: location.databasePoolSize,
    });
    try {
      await migratePostgres(pool);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  fs.mkdirSync(location.dataDir, { recursive: true });
  const { db, raw } = openSqlite(path.join(location.dataDir, DATABASE_FILE));
  try {
    migrateSqlite(raw);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Brings an open SQLite database's schema up to date. */
export function migrateSqlite(raw: Database.Database): void {
  const current = raw.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new SchemaTooNewError(current);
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

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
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
    if (current > MIGRATIONS.length) throw new SchemaTooNewError(current);
    for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
      await client.query(
        stepSql(MIGRATIONS[version - 1] as (typeof MIGRATIONS)[number], 'postgres'),
      );
    }
    await client.query(
      `INSERT INTO schema_version (id, version) VALUES (1, $1)
       ON CONFLICT (id) DO UPDATE SET version = excluded.version`,
      [MIGRATIONS.length],
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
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
