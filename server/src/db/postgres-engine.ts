import pg from 'pg';
import { prepareSql, type Db, type Sql, type SqlParams } from './sql.ts';
import { asUnavailable, isConnectionLoss } from './unavailable.ts';

const INT8 = 20;

/** Ids and millisecond times are 64-bit columns here; all of them fit a JavaScript number. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** Connections this process may hold at once. */
  poolSize?: number;
  /** How long a statement may go unanswered before its connection is given up on. */
  queryTimeoutMs?: number;
}

/** The database cancels a statement after this itself, and its connection stays usable. */
const STATEMENT_TIMEOUT_MS = 30_000;
/**
 * A statement still unanswered a while after the database would have cancelled it is on a
 * connection whose other end has gone silent (a frozen server, a network that drops packets
 * without a word): it fails, and the pool drops that connection. Without this such statements
 * waited as long as the operating system kept the socket, and each held a pooled connection.
 */
export const QUERY_TIMEOUT_MS = STATEMENT_TIMEOUT_MS + 5_000;

type Query = (text: string, values: unknown[]) => Promise<pg.QueryResult>;

/** A lost connection fails the statement as `DatabaseUnavailableError`, which answers "unavailable". */
function guarded(query: Query): Query {
  return (text, values) =>
    query(text, values).catch((error: unknown) => {
      throw asUnavailable(error);
    });
}

function runnerOf(unguarded: Query): Sql {
  const query = guarded(unguarded);
  const sql: Sql = {
    engine: 'postgres',
    async all<T>(text: string, params?: SqlParams) {
      const [sqlText, values] = prepareSql('postgres', text, params);
      return (await query(sqlText, values)).rows as T[];
    },
    async get<T>(text: string, params?: SqlParams) {
      const [sqlText, values] = prepareSql('postgres', text, params);
      return (await query(sqlText, values)).rows[0] as T | undefined;
    },
    async run(text: string, params?: SqlParams) {
      const [sqlText, values] = prepareSql('postgres', text, params);
      return { changes: (await query(sqlText, values)).rowCount ?? 0 };
    },
    transaction: (work) => work(sql),
  };
  return sql;
}

/**
 * One read shared by every caller that arrives while it waits its turn: a caller never gets the
 * answer of a read that began before it asked (that read may predate a write it must see), but
 * callers arriving together share the next one. Under load the feed then asks the database for
 * its version once per round trip, not once per request.
 */
export function sharedReads<T>(read: () => Promise<T>) {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const mine = read().finally(() => {
      if (running === mine) running = null;
    });
    running = mine;
    return mine;
  };
  return {
    read(): Promise<T> {
      if (!running) return start();
      if (!queued) {
        queued = running
          .catch(() => undefined)
          .then(() => {
            queued = null;
            return start();
          });
      }
      return queued;
    },
  };
}

/** PostgreSQL through a pool of `pg` connections; a transaction keeps one connection to itself. */
export function openPostgres(
  url: string,
  options: PostgresOptions = {},
): { db: Db; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // A database that cannot be reached fails the request rather than keep it waiting.
    connectionTimeoutMillis: 10_000,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: options.queryTimeoutMs ?? QUERY_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
  });
  // A connection that breaks while idle is dropped by the pool; it must not end the process.
  pool.on('error', () => undefined);
  // Nor one that breaks while no one listens to it: the pool takes its own listener off a
  // connection as it hands it out (to a caller waiting for one, possibly in the very read that
  // brings the termination notice, before the caller can add its own). So every connection
  // listens for its whole life, and what it heard marks it as broken for whoever holds it.
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      if (!lost.has(client)) lost.set(client, error);
    });
  });

  const outside = runnerOf((text, values) => pool.query(text, values));
  const readVersion = guarded((text, values) => pool.query(text, values));
  const feedVersion = sharedReads(async () => {
    return (await readVersion('SELECT n FROM feed_version WHERE id = 1', [])).rows[0]?.n as unknown;
  });

  const db: Db = {
    ...outside,
    async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      const client = await pool.connect().catch((error: unknown) => {
        throw asUnavailable(error);
      });
      return inTransaction(client, work);
    },
    feedVersion: () => feedVersion.read(),
    poolUse: () => ({
      open: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
      max: options.poolSize ?? 10,
    }),
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
  return { db, pool };
}

/** What broke each connection of the pools here, heard by the listener every connection has. */
const lost = new WeakMap<pg.ClientBase, Error>();

/**
 * A connection that breaks (a terminated backend, a database that went away) fails only this
 * transaction, and is handed back with its error so that the pool drops it and the next
 * request gets a fresh one.
 */
async function inTransaction<T>(client: pg.PoolClient, work: (tx: Sql) => Promise<T>): Promise<T> {
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(runnerOf((text, values) => client.query(text, values)));
    await client.query('COMMIT');
    return result;
  } catch (error) {
    broken = lost.get(client) ?? (isConnectionLoss(error) ? (error as Error) : undefined);
    if (!broken) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
    }
    throw asUnavailable(error);
  } finally {
    client.release(broken ?? lost.get(client));
  }
}
