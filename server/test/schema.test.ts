/*
 * Checks what openDatabase does with the schema version: several simultaneous opens of a new
 * database must all succeed with the schema complete, and a version above the known steps must be
 * refused. Both tests run on SQLite or Postgres, as ENGINE says.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, SchemaTooNewError } from '../src/db/database.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { ENGINE, scratchPostgres, startTestServer } from './test-server.ts';

/**
 * The engines keep the version in different places; the alias gives both results the same column
 * name.
 */
const SCHEMA_VERSION = {
  sqlite: 'PRAGMA user_version',
  postgres: 'SELECT version AS user_version FROM schema_version',
};

describe('the schema', () => {
  it('is made once when servers open a new database at the same moment', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-schema-test-'));
    const database = ENGINE === 'postgres' ? await scratchPostgres() : null;
    try {
      const config = { dataDir, databaseUrl: database?.url ?? null };
      // None waits for another, so an open that ran a step a second time would reject and fail the
      // test here.
      const opened = await Promise.all([1, 2, 3].map(() => openDatabase(config)));
      const row = await opened[0]?.get<{ user_version: number }>(SCHEMA_VERSION[ENGINE]);
      expect(row?.user_version).toBe(MIGRATIONS.length);
      await Promise.all(opened.map((db) => db.close()));
    } finally {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a database whose schema is newer than this server knows', async () => {
    const server = await startTestServer({ empty: true });
    try {
      // One more than the number of steps stands for a database that a later server has already
      // changed.
      const newer = MIGRATIONS.length + 1;
      await server.context.db.run(
        ENGINE === 'sqlite'
          ? `PRAGMA user_version = ${newer}`
          : `UPDATE schema_version SET version = ${newer}`,
      );
      // Opens the running server's database a second time, from the same configuration.
      await expect(openDatabase(server.context.config)).rejects.toThrow(SchemaTooNewError);
      await expect(openDatabase(server.context.config)).rejects.toThrow(
        new RegExp(`version ${newer}, newer than this server knows`),
      );
    } finally {
      await server.close();
    }
  });
});
