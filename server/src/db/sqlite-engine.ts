import Database from 'better-sqlite3';
import { Mutex } from './mutex.ts';
import { prepareSql, type Db, type Sql, type SqlParams } from './sql.ts';

/**
 * SQLite through better-sqlite3: one connection, statements kept prepared. Statements run at
 * once; while a transaction is open (it may await between its statements), everything else
 * waits for it, so no other request's statement lands inside it.
 */
export function openSqlite(file: string): { db: Db; raw: Database.Database } {
  const raw = new Database(file);
  try {
    raw.pragma('journal_mode = WAL');
    // FULL: a write acknowledged to the app survives a power cut too, not only a crash. The
    // server writes little (accounts, reviews, likes, offers), so the extra sync costs little.
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
  } catch (error) {
    raw.close();
    throw error;
  }

  const statements = new Map<string, Database.Statement>();
  const statement = (text: string, params?: SqlParams) => {
    const [sqlText, values] = prepareSql('sqlite', text, params);
    let prepared = statements.get(sqlText);
    if (!prepared) {
      prepared = raw.prepare(sqlText);
      if (statements.size < 500) statements.set(sqlText, prepared);
    }
    return { prepared, values };
  };

  const direct: Sql = {
    engine: 'sqlite',
    async all<T>(text: string, params?: SqlParams) {
      const { prepared, values } = statement(text, params);
      return prepared.all(...values) as T[];
    },
    async get<T>(text: string, params?: SqlParams) {
      const { prepared, values } = statement(text, params);
      return prepared.get(...values) as T | undefined;
    },
    async run(text: string, params?: SqlParams) {
      const { prepared, values } = statement(text, params);
      return { changes: prepared.run(...values).changes };
    },
    transaction: (work) => work(direct),
  };

  const lock = new Mutex();
  async function locked<T>(work: () => Promise<T>): Promise<T> {
    await lock.acquire();
    try {
      return await work();
    } finally {
      lock.release();
    }
  }
  // The common case, no transaction open, runs without waiting for a turn.
  const guard = <T>(work: () => Promise<T>): Promise<T> => (lock.isFree ? work() : locked(work));

  // Moves whenever another connection (of this process or another) has committed since the last
  // read; this connection's own writes leave it as it is, and the feed cache is cleared for them.
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  const readVersion = () =>
    lock.isFree ? dataVersion.get() : locked(async () => dataVersion.get());
  // Each read takes a read transaction, with its lock calls and file checks (eight system calls),
  // so the feed requests handled in one turn of the event loop share one: it is taken once the
  // turn's I/O has been handled (setImmediate), after every one of them arrived, so a commit
  // that ended before a request came is always seen.
  let nextRead: Promise<unknown> | null = null;
  const feedVersion = () =>
    (nextRead ??= new Promise((resolve) => setImmediate(resolve)).then(() => {
      nextRead = null;
      return readVersion();
    }));

  const db: Db = {
    engine: 'sqlite',
    all: <T>(text: string, params?: SqlParams) => guard(() => direct.all<T>(text, params)),
    get: <T>(text: string, params?: SqlParams) => guard(() => direct.get<T>(text, params)),
    run: (text: string, params?: SqlParams) => guard(() => direct.run(text, params)),
    transaction: <T>(work: (tx: Sql) => Promise<T>) =>
      locked(async () => {
        // IMMEDIATE takes the write lock at once, so two processes never both read and then
        // find they cannot write.
        raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          raw.exec('COMMIT');
          return result;
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw error;
        }
      }),
    feedVersion,
    async close() {
      await lock.acquire();
      if (raw.open) raw.close();
      lock.release();
    },
  };
  return { db, raw };
}
