import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { ServerConfig } from '../config.ts';
import { picturesFolder } from '../context.ts';
import { DATABASE_FILE } from '../db/database.ts';
import { MIGRATIONS } from '../db/migrations.ts';

const run = promisify(execFile);

const FORMAT = 'travoro-backup';
const MANIFEST = 'travoro-backup.json';
const SQLITE_COPY = 'database.sqlite';
const POSTGRES_DUMP = 'database.pgdump';
const PICTURES = 'pictures';

interface Manifest {
  format: typeof FORMAT;
  engine: 'sqlite' | 'postgres';
  schemaVersion: number;
  takenAt: string;
  pictures: number;
}

export class BackupError extends Error {}

type Where = Pick<ServerConfig, 'dataDir' | 'databaseUrl'>;

/**
 * How pg_dump and pg_restore reach the database without the password on their command line
 * (where every user of the machine can read it): the address without it, and the password in
 * their environment.
 */
export function postgresAccess(url: string): { address: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password) || parsed.searchParams.get('password') || '';
  parsed.password = '';
  parsed.searchParams.delete('password');
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The address with its password goes no further than needed, and a PGPASSWORD the caller
  // had set never stands in for the address's own.
  delete env['DATABASE_URL'];
  delete env['PGPASSWORD'];
  if (password) env['PGPASSWORD'] = password;
  return { address: parsed.href, env };
}

/** Runs a tool with its arguments as they are (no shell); its failure says what it wrote. */
async function tool(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<void> {
  try {
    await run(command, args, { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const failed = error as NodeJS.ErrnoException & { stderr?: string };
    if (failed.code === 'ENOENT') {
      throw new BackupError(
        `${command} is not installed (Debian: apt-get install postgresql-client).`,
      );
    }
    const said = (failed.stderr ?? '').trim().split('\n').slice(-3).join(' ');
    throw new BackupError(`${command} failed: ${said || failed.message}`);
  }
}

function scratchFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-backup-'));
}

/** Copies the plain files directly inside `from` (pictures are never in subfolders). */
function copyPlainFiles(from: string, to: string): number {
  fs.mkdirSync(to, { recursive: true });
  let copied = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    // Nothing that leads elsewhere: no links, no folders, no names that start with a dot.
    if (!entry.isFile() || entry.name.startsWith('.')) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    fs.copyFileSync(source, target);
    // The times go along: a picture's validators and which of its forms is current are read
    // from them.
    const { atime, mtime } = fs.statSync(source);
    fs.utimesSync(target, atime, mtime);
    copied += 1;
  }
  return copied;
}

async function sqliteSnapshot(dataDir: string, into: string): Promise<number> {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) throw new BackupError(`There is no database at ${file}.`);
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // SQLite's online backup: a consistent copy while the server goes on writing.
    await db.backup(path.join(into, SQLITE_COPY));
  } finally {
    db.close();
  }
  const copy = new Database(path.join(into, SQLITE_COPY), { readonly: true });
  try {
    return copy.pragma('user_version', { simple: true }) as number;
  } finally {
    copy.close();
  }
}

async function postgresVersion(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    const table = await client.query<{ t: string | null }>(
      "SELECT to_regclass('public.schema_version')::text AS t",
    );
    if (!table.rows[0]?.t) return null;
    const found = await client.query<{ version: number }>(
      'SELECT version FROM schema_version WHERE id = 1',
    );
    return found.rows[0]?.version ?? 0;
  } finally {
    await client.end();
  }
}

/**
 * Writes one file holding the whole data: the database (SQLite's online backup, or pg_dump's
 * snapshot with the pictures in it) and, with SQLite, the pictures folder, copied after the
 * database so that every picture a saved row names is there. Safe while servers run.
 */
export async function takeBackup(where: Where, file: string): Promise<Manifest> {
  const staging = scratchFolder();
  const target = path.resolve(file);
  const partial = `${target}.partial-${randomBytes(4).toString('hex')}`;
  try {
    let schemaVersion: number;
    let pictures = 0;
    if (where.databaseUrl) {
      schemaVersion = (await postgresVersion(where.databaseUrl)) ?? 0;
      const { address, env } = postgresAccess(where.databaseUrl);
      await tool(
        'pg_dump',
        [
          '--format=custom',
          '--no-owner',
          '--no-privileges',
          `--file=${path.join(staging, POSTGRES_DUMP)}`,
          `--dbname=${address}`,
        ],
        env,
      );
    } else {
      schemaVersion = await sqliteSnapshot(where.dataDir, staging);
      const folder = picturesFolder(where.dataDir);
      pictures = fs.existsSync(folder) ? copyPlainFiles(folder, path.join(staging, PICTURES)) : 0;
    }
    const manifest: Manifest = {
      format: FORMAT,
      engine: where.databaseUrl ? 'postgres' : 'sqlite',
      schemaVersion,
      takenAt: new Date().toISOString(),
      pictures,
    };
    fs.writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    await tool('tar', ['-cf', partial, '-C', staging, '.']);
    // Whole or not at all: a backup cut short never takes the name of a good one.
    fs.renameSync(partial, target);
    return manifest;
  } finally {
    fs.rmSync(partial, { force: true });
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

function readManifest(staging: string): Manifest {
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(
      fs.readFileSync(path.join(staging, MANIFEST), 'utf8'),
    ) as Partial<Manifest>;
  } catch {
    throw new BackupError('This file is not a Travoro backup.');
  }
  if (
    manifest.format !== FORMAT ||
    (manifest.engine !== 'sqlite' && manifest.engine !== 'postgres')
  ) {
    throw new BackupError('This file is not a Travoro backup.');
  }
  if (Number(manifest.schemaVersion) > MIGRATIONS.length) {
    throw new BackupError(
      'This backup was taken by a newer version of the server: restore it with that version.',
    );
  }
  return manifest as Manifest;
}

/**
 * Restores a backup into an empty data folder (SQLite) or an empty database (PostgreSQL), never
 * over data: stop the servers and point them at the restored data, or restore beside it.
 */
export async function restoreBackup(where: Where, file: string): Promise<Manifest> {
  const staging = scratchFolder();
  try {
    // A fresh folder of our own, and GNU tar keeps every member inside it.
    await tool('tar', [
      '-xf',
      path.resolve(file),
      '-C',
      staging,
      '--no-same-owner',
      '--no-same-permissions',
    ]);
    const manifest = readManifest(staging);
    const engine = where.databaseUrl ? 'postgres' : 'sqlite';
    if (manifest.engine !== engine) {
      throw new BackupError(
        `This is a backup of a ${manifest.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} system: ` +
          (manifest.engine === 'sqlite'
            ? 'restore it without DATABASE_URL, then use npm run move:postgres.'
            : 'restore it with DATABASE_URL set.'),
      );
    }
    if (where.databaseUrl) await restorePostgres(where.databaseUrl, staging);
    else restoreSqlite(where.dataDir, staging);
    return manifest;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

function restoreSqlite(dataDir: string, staging: string): void {
  const target = path.join(dataDir, DATABASE_FILE);
  if (fs.existsSync(target)) {
    throw new BackupError(`${target} exists: restore into an empty DATA_DIR, never over data.`);
  }
  const source = path.join(staging, SQLITE_COPY);
  if (!fs.lstatSync(source, { throwIfNoEntry: false })?.isFile()) {
    throw new BackupError('This backup holds no database.');
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const pictures = path.join(staging, PICTURES);
  // Pictures first: the database that names them is the last thing in place.
  if (fs.lstatSync(pictures, { throwIfNoEntry: false })?.isDirectory()) {
    copyPlainFiles(pictures, picturesFolder(dataDir));
  }
  const partial = `${target}.partial-${randomBytes(4).toString('hex')}`;
  fs.copyFileSync(source, partial);
  fs.renameSync(partial, target);
}

async function restorePostgres(url: string, staging: string): Promise<void> {
  if ((await postgresVersion(url)) !== null) {
    throw new BackupError(
      'The database of DATABASE_URL already holds a Travoro schema: restore into an empty database, never over data.',
    );
  }
  const dump = path.join(staging, POSTGRES_DUMP);
  if (!fs.lstatSync(dump, { throwIfNoEntry: false })?.isFile()) {
    throw new BackupError('This backup holds no database.');
  }
  const { address, env } = postgresAccess(url);
  await tool(
    'pg_restore',
    [
      '--no-owner',
      '--no-privileges',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${address}`,
      dump,
    ],
    env,
  );
}
