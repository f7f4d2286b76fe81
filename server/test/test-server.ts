import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { addAccount } from '../src/admin.ts';
import { readConfig, type ServerConfig } from '../src/config.ts';
import type { ServerContext } from '../src/context.ts';
import type { Engine, SqlParams } from '../src/db/database.ts';
import { openServer, type OpenOptions, type OpenServer } from '../src/server.ts';

/**
 * The one switch between the engines: with TRAVORO_TEST_DATABASE_URL (a PostgreSQL server the
 * tests may make and drop databases on) every test server keeps its data in a fresh PostgreSQL
 * database; without it, in a fresh SQLite file.
 */
export const TEST_POSTGRES_URL = process.env['TRAVORO_TEST_DATABASE_URL']?.trim() || null;
export const ENGINE: Engine = TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty PostgreSQL database on the test server, dropped again by `drop()`. */
export async function scratchPostgres(): Promise<ScratchDatabase> {
  if (!TEST_POSTGRES_URL) throw new Error('TRAVORO_TEST_DATABASE_URL is not set');
  const name = `travoro_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export const DEMO = { email: 'demo@travoro.test', password: 'travoro-demo' } as const;

export interface TestServer {
  app: FastifyInstance;
  context: ServerContext;
  metrics?: OpenServer['metrics'];
  dataDir: string;
  /** What a command needs in its environment to reach this server's data. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A real server over a real database (see ENGINE) made fresh for it. */
export async function startTestServer(
  settings: Partial<ServerConfig> = {},
  options: OpenOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-server-test-'));
  // `databaseUrl: null` asks for SQLite whatever the switch says.
  const wantsPostgres = TEST_POSTGRES_URL !== null && settings.databaseUrl !== null;
  const database = wantsPostgres ? await scratchPostgres() : null;
  const config: ServerConfig = {
    ...readConfig({}, []),
    dataDir,
    dataDirGiven: true,
    databaseUrl: database?.url ?? null,
    databasePoolSize: 4,
    appDir: path.join(dataDir, 'no-app-here'),
    logLevel: 'silent',
    ...settings,
  };
  let server;
  try {
    server = await openServer(config, options);
  } catch (error) {
    await database?.drop();
    throw error;
  }
  const opened = server;
  return {
    app: opened.app,
    context: opened.context,
    metrics: opened.metrics,
    dataDir,
    env: { DATA_DIR: dataDir, ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}) },
    async close() {
      await opened.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Rows of a query on the server's database. */
export function rows<T = Record<string, unknown>>(
  server: TestServer,
  sql: string,
  params?: SqlParams,
): Promise<T[]> {
  return server.context.db.all<T>(sql, params);
}

/** The first column of each row. */
export async function column(
  server: TestServer,
  sql: string,
  params?: SqlParams,
): Promise<unknown[]> {
  return (await rows(server, sql, params)).map((row) => Object.values(row)[0]);
}

/** The stored pictures' names, wherever the engine keeps them. */
export async function pictureNames(server: TestServer): Promise<string[]> {
  const folder = server.context.pictures.folder;
  if (folder) return fs.readdirSync(folder).sort();
  return (await column(server, 'SELECT name FROM pictures ORDER BY name')) as string[];
}

/** The query text the app sends: every value percent-encoded. */
export function queryText(
  first: string | [string, string | number],
  ...pairs: Array<[string, string | number]>
): string {
  const pair = ([name, value]: [string, string | number]) =>
    `${name}=${encodeURIComponent(String(value))}`;
  return [typeof first === 'string' ? first : pair(first), ...pairs.map(pair)].join('&');
}

export function json(response: LightMyRequestResponse): unknown {
  return JSON.parse(response.body);
}

export async function read(app: FastifyInstance, query: string): Promise<unknown> {
  const response = await app.inject({ method: 'GET', url: `/provider/main_2.php?${query}` });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${query}`);
  return json(response);
}

/** An account request as the app sends it: the query in the address, an empty form body. */
export function accountRequest(app: FastifyInstance, query: string, cookie?: string) {
  return app.inject({
    method: 'POST',
    url: `/provider/service.php?${query}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    payload: '',
  });
}

export interface SignedIn {
  id: number;
  name: string;
  cookie: string;
  email: string;
  password: string;
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<SignedIn> {
  const response = await accountRequest(
    app,
    queryText(['type', 'login'], ['email', email], ['password', password]),
  );
  const reply = json(response) as { status: number; data: { id: number; name: string } };
  const session = response.cookies.find((cookie) => cookie.name === 'travoro_session');
  if (reply.status !== 200 || !session) throw new Error(`sign-in failed: ${response.body}`);
  return {
    id: reply.data.id,
    name: reply.data.name,
    cookie: `travoro_session=${session.value}`,
    email,
    password,
  };
}

let accountCount = 0;

/** A new account made through the admin function, signed in. */
export async function newAccount(server: TestServer, company: boolean): Promise<SignedIn> {
  accountCount += 1;
  const email = `${company ? 'company' : 'traveller'}${accountCount}@example.com`;
  const password = `secret-${accountCount}`;
  await addAccount(server.context.db, {
    name: `${company ? 'Company' : 'Traveller'} ${accountCount}`,
    email,
    password,
    company,
    phone: company ? '962790000000' : undefined,
  });
  return signIn(server.app, email, password);
}

/** A whole JPEG of 8 × 8 pixels: posted pictures are decoded, so a signature alone is refused. */
export const SMALL_JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
  '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAAR' +
  'CAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAA' +
  'AAAAAAAAAAAAAgX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgCiv/2Q==';

/** A well-formed offer post of a company account. */
export function offerBody(userId: unknown, fields: Record<string, unknown> = {}) {
  return {
    title: 'T',
    title_ar: 'ع',
    offers_text: 'Text',
    offers_text_ar: 'نص',
    image: SMALL_JPEG_BASE64,
    userId,
    type: 'data:image/jpeg;base64',
    ...fields,
  };
}

export function postJson(app: FastifyInstance, url: string, body: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Picture bytes compare by their digest, so a snapshot stays small. */
function comparable(value: unknown): unknown {
  return Buffer.isBuffer(value) ? createHash('sha256').update(value).digest('hex') : value;
}

const TABLES: Record<Engine, string> = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  postgres: `SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = 'public' ORDER BY table_name`,
};

/** Every stored row and picture, to show that a refused request changed nothing. */
export async function snapshot(server: TestServer): Promise<Record<string, unknown>> {
  const tables = (await column(server, TABLES[server.context.db.engine])) as string[];
  const all: Record<string, unknown> = {};
  // The limits' counters were kept in memory before they had to be shared; a refused request
  // still counts as an attempt there.
  for (const table of tables.filter((name) => name !== 'rate_windows')) {
    // Table names come from the catalogue above, never from a request.
    const found = await rows(server, `SELECT * FROM "${table}"`);
    all[table] = found.map((row) => JSON.stringify(Object.values(row).map(comparable))).sort();
  }
  return { rows: all, pictures: await pictureNames(server) };
}
