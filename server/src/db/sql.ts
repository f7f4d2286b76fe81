/** The two storage engines: SQLite in DATA_DIR, or PostgreSQL named by DATABASE_URL. */
export type Engine = 'sqlite' | 'postgres';

/** Values for `?` placeholders in order, or for `@name` placeholders by name. */
export type SqlParams = readonly unknown[] | object;

/**
 * The one way the stores reach the database, whichever engine holds it. SQL is written once,
 * with `?` or `@name` placeholders (never values spliced into the text); where the engines'
 * SQL differs the store picks a variant with `bySql`.
 */
export interface Sql {
  readonly engine: Engine;
  all<T = Record<string, unknown>>(text: string, params?: SqlParams): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, params?: SqlParams): Promise<T | undefined>;
  /** A statement without rows to read; answers how many rows it changed. */
  run(text: string, params?: SqlParams): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction (committed when it resolves, rolled back when it throws).
   * Everything inside must go through the `tx` it is given. Nested calls join the outer one.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

export interface Db extends Sql {
  /**
   * Changes whenever another connection (another process, another machine) may have changed
   * what the feed shows: the feed cache compares it before trusting what it holds. SQLite
   * answers at once (no promise) when no transaction is open, so a cached page costs no wait.
   */
  feedVersion(): unknown;
  /** How the connection pool is used now (PostgreSQL; SQLite has one connection, no pool). */
  poolUse?(): PoolUse;
  close(): Promise<void>;
}

export interface PoolUse {
  /** Connections open, idle among them, and callers waiting for one. */
  open: number;
  idle: number;
  waiting: number;
  max: number;
}

/** The SQL text of this engine where SQLite and PostgreSQL spell a thing differently. */
export function bySql(db: Sql, variants: Readonly<Record<Engine, string>>): string {
  return variants[db.engine];
}

interface Compiled {
  text: string;
  names: string[] | null;
}

const compiledCache = new Map<string, Compiled>();

/**
 * Rewrites the placeholders for the engine: `?` stays for SQLite and becomes `$1, $2...` for
 * PostgreSQL; `@name` becomes a positional placeholder and its value is taken by name. Quoted
 * text and quoted names are copied as they are.
 */
function compile(engine: Engine, text: string): Compiled {
  const key = `${engine}\u0000${text}`;
  let compiled = compiledCache.get(key);
  if (compiled) return compiled;
  const names: string[] = [];
  let position = 0;
  let named = false;
  const placeholder = /'(?:[^']|'')*'|"(?:[^"]|"")*"|\?|@([A-Za-z_][A-Za-z0-9_]*)/g;
  const out = text.replace(placeholder, (match, name: string | undefined) => {
    if (match.startsWith("'") || match.startsWith('"')) return match;
    if (name !== undefined) {
      named = true;
      names.push(name);
    }
    position += 1;
    return engine === 'postgres' ? `$${position}` : '?';
  });
  compiled = { text: out, names: named ? names : null };
  if (compiledCache.size < 2000) compiledCache.set(key, compiled);
  return compiled;
}

/** The engine's SQL text and its positional values. */
export function prepareSql(
  engine: Engine,
  text: string,
  params: SqlParams = [],
): [string, unknown[]] {
  const compiled = compile(engine, text);
  if (compiled.names === null) {
    if (!Array.isArray(params)) throw new Error('named values given for positional placeholders');
    return [compiled.text, params as unknown[]];
  }
  if (Array.isArray(params)) throw new Error('positional values given for named placeholders');
  const byName = params as Readonly<Record<string, unknown>>;
  return [
    compiled.text,
    compiled.names.map((name) => {
      if (!(name in byName)) throw new Error(`no value for @${name}`);
      return byName[name];
    }),
  ];
}
