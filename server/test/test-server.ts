import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addAccount } from '../src/admin.ts';
import { readConfig, type ServerConfig } from '../src/config.ts';
import type { ServerContext } from '../src/context.ts';
import { openServer, type OpenOptions } from '../src/server.ts';

export const DEMO = { email: 'demo@travoro.test', password: 'travoro-demo' } as const;

export interface TestServer {
  app: FastifyInstance;
  context: ServerContext;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server over a real SQLite file in a fresh temporary folder. */
export async function startTestServer(
  settings: Partial<ServerConfig> = {},
  options: OpenOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-server-test-'));
  const config: ServerConfig = {
    ...readConfig({}, []),
    dataDir,
    dataDirGiven: true,
    appDir: path.join(dataDir, 'no-app-here'),
    logLevel: 'silent',
    ...settings,
  };
  const server = await openServer(config, options);
  return {
    app: server.app,
    context: server.context,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

export function postJson(app: FastifyInstance, url: string, body: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Every stored row and picture, to show that a refused request changed nothing. */
export function snapshot(server: TestServer): Record<string, unknown> {
  const db = server.context.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const rows = Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]),
  );
  return { rows, pictures: fs.readdirSync(server.context.pictures.folder).sort() };
}
